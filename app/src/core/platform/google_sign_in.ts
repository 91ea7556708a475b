import { defineFacility } from './facility';
import { createGoogleSignIn } from './google_sign_in_impl';

export interface GoogleSignInConfig {
  /** Requested scopes, in order. */
  scopes: string[];
  /** The web service's client id, so the identity token is meant for the service. */
  serverClientId: string;
  /** The app's iOS client id; empty off iOS or when not configured. */
  iosClientId: string;
}

export interface GoogleAccount {
  email: string;
  displayName: string | null;
  photoUrl: string | null;
}

export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

/** The platform's interactive Google sign-in. */
export interface GoogleSignIn {
  configure(config: GoogleSignInConfig): void;
  /** The chosen account, or null when the member cancels the chooser. */
  signIn(): Promise<GoogleAccount | null>;
  /** Tokens of the account chosen by the last successful `signIn`. */
  getTokens(): Promise<GoogleTokens>;
}

const facility = defineFacility<GoogleSignIn>(createGoogleSignIn);
export const getGoogleSignIn = facility.get;
export const setGoogleSignInForTests = facility.setForTests;
