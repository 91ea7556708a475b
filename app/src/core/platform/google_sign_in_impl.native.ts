import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';

import type { GoogleSignIn } from './google_sign_in';

export function createGoogleSignIn(): GoogleSignIn {
  return {
    configure(config) {
      GoogleSignin.configure({
        scopes: config.scopes,
        webClientId: config.serverClientId || undefined,
        iosClientId: config.iosClientId || undefined,
        offlineAccess: false,
        forceCodeForRefreshToken: false,
      });
    },
    async signIn() {
      const response = await GoogleSignin.signIn();
      if (!isSuccessResponse(response)) return null;
      const { user } = response.data;
      return { email: user.email, displayName: user.name, photoUrl: user.photo };
    },
    async getTokens() {
      const tokens = await GoogleSignin.getTokens();
      return { idToken: tokens.idToken || null, accessToken: tokens.accessToken || null };
    },
  };
}
