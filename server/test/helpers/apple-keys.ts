import { startLocalKeys, type LocalKeys } from './id-token-keys.js';

export const TEST_BUNDLE_ID = 'nl.beetvang.app';

export type LocalApple = LocalKeys;

/** Apple's key endpoint stand-in, signing valid first-sign-in identity tokens by default. */
export function startLocalApple(): Promise<LocalApple> {
  return startLocalKeys({
    iss: 'https://appleid.apple.com',
    aud: TEST_BUNDLE_ID,
    sub: '001234.abcdef0123456789.1200',
    email: 'anna.visser@icloud.com',
    // Apple sends these as text.
    email_verified: 'true',
    is_private_email: 'false',
  });
}
