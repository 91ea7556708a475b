import { emailVerified, verifyIdToken } from './id-token.js';
import type { ProviderAccount } from './provider-member.js';

const APPLE_ISSUER = 'https://appleid.apple.com';
/** Apple's private relay: an address that forwards to the member's own. */
const RELAY_DOMAIN = '@privaterelay.appleid.com';

export type AppleVerifyResult =
  { ok: true; account: ProviderAccount } | { ok: false; reason: 'invalid' | 'unreachable' };

/**
 * Checks an Apple identity token (signature against Apple's keys, issuer, audience = one of
 * our bundle ids, expiry; see `verifyIdToken`). Apple puts the e-mail in the token, but may
 * leave it out after the first sign-in; an unverified one is not used. The name comes from the
 * app (Apple never puts it in the token) and is only a display name for a new member.
 */
export async function verifyAppleIdentityToken(
  identityToken: string,
  opts: { jwksUrl: string; clientIds: string[]; name: string | null },
): Promise<AppleVerifyResult> {
  const checked = await verifyIdToken(identityToken, {
    jwksUrl: opts.jwksUrl,
    issuers: [APPLE_ISSUER],
    audiences: opts.clientIds,
  });
  if (!checked.ok) return checked;
  const { claims } = checked;
  const email =
    typeof claims.email === 'string' && claims.email.includes('@') && emailVerified(claims)
      ? claims.email.trim()
      : null;
  const relay =
    claims.is_private_email === true ||
    claims.is_private_email === 'true' ||
    (email?.toLowerCase().endsWith(RELAY_DOMAIN) ?? false);
  const name = opts.name?.trim().slice(0, 100) ?? '';
  return {
    ok: true,
    account: {
      provider: 'apple',
      sub: String(claims.sub),
      email,
      name: name || null,
      relayEmail: relay,
    },
  };
}
