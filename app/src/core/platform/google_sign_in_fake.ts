import type {
  GoogleAccount,
  GoogleSignIn,
  GoogleSignInConfig,
  GoogleTokens,
} from './google_sign_in';

/** Answers with a prepared account (null = cancelled) and tokens, or fails with `failure`. */
export class FakeGoogleSignIn implements GoogleSignIn {
  config: GoogleSignInConfig | undefined;
  account: GoogleAccount | null = null;
  tokens: GoogleTokens = { idToken: 'fake-id-token', accessToken: 'fake-access-token' };
  failure: Error | undefined;
  signInCalls = 0;

  configure(config: GoogleSignInConfig): void {
    this.config = config;
  }
  async signIn(): Promise<GoogleAccount | null> {
    this.signInCalls += 1;
    if (this.failure) throw this.failure;
    return this.account;
  }
  async getTokens(): Promise<GoogleTokens> {
    return this.tokens;
  }
}
