// The native button has no jest view: a pressable View that keeps its props, so tests can tap it.
import { Pressable } from 'react-native';

export enum AppleAuthenticationScope {
  FULL_NAME = 0,
  EMAIL = 1,
}
export enum AppleAuthenticationButtonType {
  SIGN_IN = 0,
  CONTINUE = 1,
  SIGN_UP = 2,
}
export enum AppleAuthenticationButtonStyle {
  WHITE = 0,
  WHITE_OUTLINE = 1,
  BLACK = 2,
}

export const isAvailableAsync = jest.fn(async () => false);
export const signInAsync = jest.fn(async () => {
  throw Object.assign(new Error('not in tests'), { code: 'ERR_REQUEST_UNKNOWN' });
});
export const formatFullName = jest.fn(
  (name: { givenName?: string | null; familyName?: string | null }) =>
    [name.givenName, name.familyName].filter(Boolean).join(' '),
);

export function AppleAuthenticationButton(props: {
  onPress: () => void;
  testID?: string;
  buttonType?: AppleAuthenticationButtonType;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel="Sign in with Apple"
    />
  );
}
