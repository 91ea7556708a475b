import { LazyHandle } from '@/core/api/lazy_handle';
import { ServiceFailure } from '@/core/api/service_failure';
import { googleIosClientId, googleServerClientId } from '@/core/config';
import { log } from '@/core/log';
import { getGoogleSignIn, type GoogleSignIn } from '@/core/platform/google_sign_in';

export interface GoogleUser {
  email: string;
  name: string | null;
  photo: string | null;
}

export interface GoogleAuthResult {
  user: unknown;
  token: unknown;
  google_user: GoogleUser;
}

/** Google sign-in: the platform's account chooser, then the identity token to the service. */
export class GoogleAuthService {
  private readonly _handle = new LazyHandle();
  private readonly _google: GoogleSignIn;

  constructor() {
    this._google = getGoogleSignIn();
    this._google.configure({
      scopes: ['email', 'profile'],
      serverClientId: googleServerClientId(),
      iosClientId: googleIosClientId(),
    });
  }

  /** The signed-in record, or null when the member cancels or the service refuses. */
  async signInWithGoogle(): Promise<GoogleAuthResult | null> {
    try {
      const transport = await this._handle.get();
      const account = await this._google.signIn();
      if (!account) return null;
      const tokens = await this._google.getTokens();
      if (!tokens.idToken) throw new ServiceFailure('Failed to get Google ID token');
      const response = await transport.post('/auth/google.php', {
        body: {
          id_token: tokens.idToken,
          access_token: tokens.accessToken,
          email: account.email,
          name: account.displayName,
          photo: account.photoUrl,
        },
      });
      const body = response.data as { success?: unknown; user?: unknown; token?: unknown } | null;
      // A refused sign-in is not a failure: anything but 200 with success true answers nothing.
      if (response.status !== 200 || typeof body !== 'object' || body?.success !== true) {
        return null;
      }
      return {
        user: body.user,
        token: body.token,
        google_user: { email: account.email, name: account.displayName, photo: account.photoUrl },
      };
    } catch (error) {
      log(`Google Sign-In error: ${String(error)}`);
      throw error;
    }
  }
}
