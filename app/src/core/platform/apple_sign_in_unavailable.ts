import type { AppleSignIn } from './apple_sign_in';

/** Sign in with Apple where the platform has none (Android, the browser). */
export function unavailableAppleSignIn(): AppleSignIn {
  return {
    isAvailable: async () => false,
    signIn: async () => {
      throw new Error('Inloggen met Apple kan alleen op een iPhone of iPad');
    },
  };
}
