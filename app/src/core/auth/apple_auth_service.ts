import { objectOrEmpty, textOrNull } from '@/core/api/json_reading';
import { LazyHandle } from '@/core/api/lazy_handle';
import { serviceCall } from '@/core/api/service_call';
import { ServiceFailure } from '@/core/api/service_failure';
import { log } from '@/core/log';
import { getAppleSignIn, type AppleSignIn } from '@/core/platform/apple_sign_in';

export interface AppleAuthResult {
  /** The service's `user`, passed through unread. */
  user: unknown;
  /** The member's name as the service knows it (for the welcome), or null. */
  name: string | null;
}

/** Sign in with Apple: Apple's sheet, then its identity token to the service. */
export class AppleAuthService {
  private readonly _handle = new LazyHandle();
  private readonly _apple: AppleSignIn = getAppleSignIn();

  /** Whether this device offers Sign in with Apple (iPhone and iPad). */
  isAvailable(): Promise<boolean> {
    return this._apple.isAvailable();
  }

  /**
   * The signed-in record, or null when the member closes Apple's sheet. A refusal of the
   * service fails with its text (Apple gave no e-mail address, say), so the member learns why.
   */
  async signInWithApple(): Promise<AppleAuthResult | null> {
    try {
      const credential = await this._apple.signIn();
      if (!credential) return null;
      if (!credential.identityToken) throw new ServiceFailure('Apple gaf geen identiteitsbewijs');
      const body = { identity_token: credential.identityToken, name: credential.name };
      return await serviceCall(
        'geen-internet',
        'Inloggen met Apple mislukt',
        async () => (await this._handle.get()).post('/auth/apple.php', { body }),
        (answer) => ({
          user: answer.user,
          name: textOrNull(objectOrEmpty(answer.user).name),
        }),
      );
    } catch (error) {
      log(`Apple Sign-In error: ${String(error)}`);
      throw error;
    }
  }
}
