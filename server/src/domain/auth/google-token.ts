import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';

const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
/** Seconds our clock and Google's may differ by. */
export const CLOCK_SKEW_S = 30;

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string | null;
}

export type GoogleVerifyResult =
  { ok: true; identity: GoogleIdentity } | { ok: false; reason: 'invalid' | 'unreachable' };

// One key set per URL for the life of the process: jose caches the keys and refetches on an
// unknown key id (Google rotates its keys).
const keySets = new Map<string, JWTVerifyGetKey>();

function keySetFor(jwksUrl: string): JWTVerifyGetKey {
  let keys = keySets.get(jwksUrl);
  if (!keys) {
    keys = createRemoteJWKSet(new URL(jwksUrl), { timeoutDuration: 5000 });
    keySets.set(jwksUrl, keys);
  }
  return keys;
}

/**
 * Checks a Google ID token: signature against the key set, issuer, audience (one of our client
 * ids), expiry, an issue time that is not in the future and a verified e-mail. Only what the token says is trusted.
 */
export async function verifyGoogleIdToken(
  idToken: string,
  opts: { jwksUrl: string; clientIds: string[] },
): Promise<GoogleVerifyResult> {
  try {
    const { payload } = await jwtVerify(idToken, keySetFor(opts.jwksUrl), {
      issuer: GOOGLE_ISSUERS,
      audience: opts.clientIds,
      algorithms: ['RS256', 'ES256'],
      requiredClaims: ['exp', 'iat', 'sub'],
      clockTolerance: CLOCK_SKEW_S,
    });
    // A token issued in the future was not issued by a Google clock that agrees with ours.
    if (typeof payload.iat !== 'number' || payload.iat > Date.now() / 1000 + CLOCK_SKEW_S) {
      return { ok: false, reason: 'invalid' };
    }
    const verified = payload.email_verified === true || payload.email_verified === 'true';
    if (
      typeof payload.sub !== 'string' ||
      payload.sub.length === 0 ||
      typeof payload.email !== 'string' ||
      !payload.email.includes('@') ||
      !verified
    ) {
      return { ok: false, reason: 'invalid' };
    }
    const name = typeof payload.name === 'string' ? payload.name.trim().slice(0, 100) : '';
    return {
      ok: true,
      identity: { sub: payload.sub, email: payload.email.trim(), name: name || null },
    };
  } catch (err) {
    if (err instanceof errors.JWKSTimeout) return { ok: false, reason: 'unreachable' };
    if (err instanceof errors.JOSEError) return { ok: false, reason: 'invalid' };
    // Fetching the key set failed (network, DNS, bad JSON from the key server).
    return { ok: false, reason: 'unreachable' };
  }
}
