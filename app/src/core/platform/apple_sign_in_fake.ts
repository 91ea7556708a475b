import type { AppleCredential, AppleSignIn } from './apple_sign_in';

/** Answers with a prepared availability and credential (null = cancelled), or fails with `failure`. */
export class FakeAppleSignIn implements AppleSignIn {
  available = false;
  credential: AppleCredential | null = { identityToken: 'fake-identity-token', name: null };
  failure: Error | undefined;
  signInCalls = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async signIn(): Promise<AppleCredential | null> {
    this.signInCalls += 1;
    if (this.failure) throw this.failure;
    return this.credential;
  }
}
