/*
 * Runs Apple's sign-in sheet through expo-apple-authentication and reduces its answer to a token
 * and a name, with null for a cancelled sheet.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleSignIn } from './apple_sign_in';

/** The code Apple's module rejects with when the member closes the sheet. */
const CANCELLED = 'ERR_REQUEST_CANCELED';

export function createAppleSignIn(): AppleSignIn {
  return {
    isAvailable: () => AppleAuthentication.isAvailableAsync(),
    async signIn() {
      try {
        const credential = await AppleAuthentication.signInAsync({
          requestedScopes: [
            AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
            AppleAuthentication.AppleAuthenticationScope.EMAIL,
          ],
        });
        // A missing name and one that is blank after trimming both end up as null.
        const name = credential.fullName
          ? AppleAuthentication.formatFullName(credential.fullName).trim()
          : '';
        return { identityToken: credential.identityToken, name: name || null };
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code === CANCELLED) return null;
        // Rethrown so that callers can tell a real failure from a cancellation.
        throw error;
      }
    },
  };
}
