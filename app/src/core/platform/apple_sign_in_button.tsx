import { AppleSignInButtonImpl } from './apple_sign_in_button_impl';

export interface AppleSignInButtonProps {
  /** While a sign-in runs the button is dimmed and does nothing. */
  busy: boolean;
  onPress: () => void;
  testID?: string;
}

/** Apple's own "Sign in with Apple" button; nothing where the platform has no such sign-in. */
export function AppleSignInButton(props: AppleSignInButtonProps) {
  return <AppleSignInButtonImpl {...props} />;
}
