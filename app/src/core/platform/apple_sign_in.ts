import { defineFacility } from './facility';
import { createAppleSignIn } from './apple_sign_in_impl';

/** What Apple's sheet gives back. The name and e-mail come only the first time. */
export interface AppleCredential {
  /** The identity token (a JWT signed by Apple) the web service checks. */
  identityToken: string | null;
  /** The member's name as they let Apple share it, or null. */
  name: string | null;
}

/** The platform's Sign in with Apple: iPhone and iPad only. */
export interface AppleSignIn {
  /** Whether this device offers Sign in with Apple; false on Android and in the browser. */
  isAvailable(): Promise<boolean>;
  /** The credential, or null when the member cancels Apple's sheet. */
  signIn(): Promise<AppleCredential | null>;
}

const facility = defineFacility<AppleSignIn>(createAppleSignIn);
export const getAppleSignIn = facility.get;
export const setAppleSignInForTests = facility.setForTests;
