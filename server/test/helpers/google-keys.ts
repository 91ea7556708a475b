import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey, type JWTPayload } from 'jose';

export const TEST_CLIENT_ID = 'test-client-id.apps.googleusercontent.com';

export interface LocalGoogle {
  jwksUrl: string;
  /** Signs an ID token with the served key; `claims` override the valid defaults. */
  sign(
    claims?: Partial<JWTPayload & Record<string, unknown>>,
    opts?: { expiresIn?: string; key?: CryptoKey; issuedAt?: number },
  ): Promise<string>;
  /** A key that is not in the served key set (for forged tokens). */
  strangerKey: CryptoKey;
  close(): Promise<void>;
}

/** Google's key endpoint stand-in: a JWKS on 127.0.0.1 with one RS256 key. */
export async function startLocalGoogle(): Promise<LocalGoogle> {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const stranger = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    jwksUrl: `http://127.0.0.1:${port}/certs`,
    strangerKey: stranger.privateKey,
    async sign(claims = {}, opts = {}) {
      const payload: JWTPayload & Record<string, unknown> = {
        iss: 'https://accounts.google.com',
        aud: TEST_CLIENT_ID,
        sub: '1000001',
        email: 'henk.de-vries@gmail.com',
        email_verified: true,
        name: 'Henk de Vries',
        ...claims,
      };
      return new SignJWT(payload)
        .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
        .setIssuedAt(opts.issuedAt)
        .setExpirationTime(opts.expiresIn ?? '1h')
        .sign(opts.key ?? privateKey);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
