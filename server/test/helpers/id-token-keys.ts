import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  SignJWT,
  base64url,
  exportJWK,
  exportPKCS8,
  exportSPKI,
  generateKeyPair,
  importPKCS8,
  type CryptoKey,
  type JWTPayload,
} from 'jose';

export type Claims = Partial<JWTPayload & Record<string, unknown>>;

export interface LocalKeys {
  jwksUrl: string;
  /** The key id the served key is published under. */
  kid: string;
  /** Signs an ID token with the served key; `claims` override the valid defaults. */
  sign(
    claims?: Claims,
    opts?: { expiresIn?: string; key?: CryptoKey; issuedAt?: number },
  ): Promise<string>;
  /** The valid defaults with `claims` over them, as a token would carry them. */
  claims(claims?: Claims): JWTPayload & Record<string, unknown>;
  /**
   * Tokens whose header names another algorithm than the served key publishes: `none` (no
   * signature), HS256 keyed with the public key's PEM text, or PS256 made with the served
   * private key itself. All of them name the served key's id.
   */
  signWithHeaderAlg(alg: 'none' | 'HS256' | 'PS256', claims?: Claims): Promise<string>;
  /** A key that is not in the served key set (for forged tokens). */
  strangerKey: CryptoKey;
  close(): Promise<void>;
}

function timed(payload: JWTPayload & Record<string, unknown>) {
  const now = Math.floor(Date.now() / 1000);
  return { iat: now, exp: now + 3600, ...payload };
}

/** An identity provider's key endpoint stand-in: a JWKS on 127.0.0.1 with one RS256 key. */
export async function startLocalKeys(defaults: Claims): Promise<LocalKeys> {
  const kid = 'test-key';
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const stranger = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const claims = (over: Claims = {}) => ({ ...defaults, ...over });

  return {
    jwksUrl: `http://127.0.0.1:${port}/keys`,
    kid,
    strangerKey: stranger.privateKey,
    claims,
    async sign(over = {}, opts = {}) {
      return new SignJWT(claims(over))
        .setProtectedHeader({ alg: 'RS256', kid })
        .setIssuedAt(opts.issuedAt)
        .setExpirationTime(opts.expiresIn ?? '1h')
        .sign(opts.key ?? privateKey);
    },
    async signWithHeaderAlg(alg, over = {}) {
      const payload = timed(claims(over));
      if (alg === 'none') {
        const part = (value: object) => base64url.encode(JSON.stringify(value));
        return `${part({ alg: 'none', kid, typ: 'JWT' })}.${part(payload)}.`;
      }
      const key =
        alg === 'HS256'
          ? new TextEncoder().encode(await exportSPKI(publicKey))
          : await importPKCS8(await exportPKCS8(privateKey), 'PS256');
      return new SignJWT(payload).setProtectedHeader({ alg, kid }).sign(key);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
