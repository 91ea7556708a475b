import {
  AppleAuthenticationButton,
  AppleAuthenticationButtonStyle,
  AppleAuthenticationButtonType,
} from 'expo-apple-authentication';
import { StyleSheet, View } from 'react-native';

import type { AppleSignInButtonProps } from './apple_sign_in_button';

// The system button: Apple's approved title (in the phone's language), logo and colours.
export function AppleSignInButtonImpl({ busy, onPress, testID }: AppleSignInButtonProps) {
  return (
    <View
      style={[styles.frame, busy && styles.busy]}
      pointerEvents={busy ? 'none' : 'auto'}
      accessibilityState={{ disabled: busy, busy }}
    >
      <AppleAuthenticationButton
        buttonType={AppleAuthenticationButtonType.SIGN_IN}
        buttonStyle={AppleAuthenticationButtonStyle.BLACK}
        cornerRadius={12}
        style={styles.button}
        onPress={onPress}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  busy: { opacity: 0.5 },
  // Apple asks for a height of at least 30 points; as tall as the Google button beside it.
  button: { height: 50, width: '100%' },
});
