import { emailVerified, verifyIdToken } from './id-token.js';

const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string | null;
}

export type GoogleVerifyResult =
  { ok: true; identity: GoogleIdentity } | { ok: false; reason: 'invalid' | 'unreachable' };

/**
 * Checks a Google ID token (signature, issuer, audience = one of our client ids, expiry, see
 * `verifyIdToken`) and a verified e-mail. Only what the token says is trusted.
 */
export async function verifyGoogleIdToken(
  idToken: string,
  opts: { jwksUrl: string; clientIds: string[] },
): Promise<GoogleVerifyResult> {
  const checked = await verifyIdToken(idToken, {
    jwksUrl: opts.jwksUrl,
    issuers: GOOGLE_ISSUERS,
    audiences: opts.clientIds,
  });
  if (!checked.ok) return checked;
  const { claims } = checked;
  if (typeof claims.email !== 'string' || !claims.email.includes('@') || !emailVerified(claims)) {
    return { ok: false, reason: 'invalid' };
  }
  const name = typeof claims.name === 'string' ? claims.name.trim().slice(0, 100) : '';
  return {
    ok: true,
    identity: { sub: String(claims.sub), email: claims.email.trim(), name: name || null },
  };
}
