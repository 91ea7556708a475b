import {
  createRemoteJWKSet,
  decodeProtectedHeader,
  importJWK,
  jwtVerify,
  type JWK,
  type JWTPayload,
} from 'jose';

/** Seconds our clock and the identity provider's may differ by. */
export const CLOCK_SKEW_S = 30;

/** The signature algorithms a published key may name; anything else is refused. */
const SIGNING_ALGORITHMS = new Set(['RS256', 'ES256']);

export interface IdTokenCheck {
  /** The provider's published key set (JWKS). */
  jwksUrl: string;
  issuers: string[];
  /** Our client ids; the token's audience must be one of them. */
  audiences: string[];
}

export type IdTokenResult =
  | { ok: true; claims: JWTPayload & Record<string, unknown> }
  | { ok: false; reason: 'invalid' | 'unreachable' };

type RemoteKeySet = ReturnType<typeof createRemoteJWKSet>;

// One key set per URL for the life of the process: jose caches the keys; an unknown key id
// fetches them again (providers rotate their keys), at most once per cool-down.
const keySets = new Map<string, RemoteKeySet>();

function keySetFor(jwksUrl: string): RemoteKeySet {
  let keys = keySets.get(jwksUrl);
  if (!keys) {
    keys = createRemoteJWKSet(new URL(jwksUrl), { timeoutDuration: 5000 });
    keySets.set(jwksUrl, keys);
  }
  return keys;
}

/** The published key with this id; fetches the set when it is stale or lacks the id. */
async function publishedKey(keys: RemoteKeySet, kid: string): Promise<JWK | undefined> {
  const find = () => keys.jwks()?.keys.find((key) => key.kid === kid);
  const cached = keys.fresh ? find() : undefined;
  if (cached) return cached;
  if (!keys.coolingDown || !keys.jwks()) await keys.reload();
  return find();
}

function textClaim(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/**
 * Checks a provider's ID token: the key named by its key id, the algorithm that key publishes
 * (the token's own `alg` header is never trusted to choose it), the signature, issuer, audience,
 * expiry and an issue time that is not in the future. Answers the token's claims.
 */
export async function verifyIdToken(token: string, check: IdTokenCheck): Promise<IdTokenResult> {
  let kid: unknown;
  try {
    kid = decodeProtectedHeader(token).kid;
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  if (!textClaim(kid)) return { ok: false, reason: 'invalid' };

  let jwk: JWK | undefined;
  try {
    jwk = await publishedKey(keySetFor(check.jwksUrl), kid);
  } catch {
    // The key set could not be fetched (network, time-out, not a key set).
    return { ok: false, reason: 'unreachable' };
  }
  const alg = jwk?.alg;
  if (!jwk || !alg || !SIGNING_ALGORITHMS.has(alg) || (jwk.use && jwk.use !== 'sig')) {
    return { ok: false, reason: 'invalid' };
  }

  try {
    const key = await importJWK(jwk, alg);
    const { payload } = await jwtVerify(token, key, {
      issuer: check.issuers,
      audience: check.audiences,
      algorithms: [alg],
      requiredClaims: ['exp', 'iat', 'sub'],
      clockTolerance: CLOCK_SKEW_S,
    });
    // A token issued in the future was not issued by a clock that agrees with ours.
    if (typeof payload.iat !== 'number' || payload.iat > Date.now() / 1000 + CLOCK_SKEW_S) {
      return { ok: false, reason: 'invalid' };
    }
    if (!textClaim(payload.sub)) return { ok: false, reason: 'invalid' };
    return { ok: true, claims: payload as JWTPayload & Record<string, unknown> };
  } catch {
    return { ok: false, reason: 'invalid' };
  }
}

/** `email_verified` as providers send it: a boolean, or (Apple) the text "true". */
export function emailVerified(claims: Record<string, unknown>): boolean {
  return claims.email_verified === true || claims.email_verified === 'true';
}
