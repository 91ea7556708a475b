import { startLocalKeys, type LocalKeys } from './id-token-keys.js';

export const TEST_CLIENT_ID = 'test-client-id.apps.googleusercontent.com';

export type LocalGoogle = LocalKeys;

/** Google's key endpoint stand-in, signing valid Google ID tokens by default. */
export function startLocalGoogle(): Promise<LocalGoogle> {
  return startLocalKeys({
    iss: 'https://accounts.google.com',
    aud: TEST_CLIENT_ID,
    sub: '1000001',
    email: 'henk.de-vries@gmail.com',
    email_verified: true,
    name: 'Henk de Vries',
  });
}
