import type { AppleSignInButtonProps } from './apple_sign_in_button';

// Android and the browser: no Sign in with Apple, so no button.
export function AppleSignInButtonImpl(_props: AppleSignInButtonProps) {
  return null;
}
