import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Member } from '../../db/tables/core-tables.js';
import { createMember, findMemberByEmail } from './members.js';
import { usernameFromEmail, usernameFromName } from './username.js';
import { forgetMemberSessions } from './session-cache.js';

/** The sign-in providers whose accounts a member may sign in with, and their words. */
export const PROVIDERS = {
  google: {
    column: 'google_sub',
    failed: 'Google login mislukt',
    otherAccount: 'Dit e-mailadres hoort al bij een ander Google-account',
  },
  apple: {
    column: 'apple_sub',
    failed: 'Inloggen met Apple mislukt',
    otherAccount: 'Dit e-mailadres hoort al bij een ander Apple-account',
  },
} as const;

export type Provider = keyof typeof PROVIDERS;

/** What a provider's checked token says of the account; nothing here comes from the body. */
export interface ProviderAccount {
  provider: Provider;
  sub: string;
  /** A verified e-mail address, or null when the token carries none (Apple after the first time). */
  email: string | null;
  name: string | null;
  /** An address that forwards to the member's own (Apple's private relay): no username from it. */
  relayEmail?: boolean;
}

export type ProviderMemberResult =
  { ok: true; member: Member } | { ok: false; status: 400 | 409; error: string };

/** Apple sends the e-mail address only the first time a member signs in to an app. */
export const APPLE_NO_EMAIL =
  'Apple gaf geen e-mailadres door. Verwijder Beetvang bij "Inloggen met Apple" in je Apple ID-instellingen en probeer het opnieuw.';

const MAX_USERNAME_TRIES = 8;

function bySubject(db: Kysely<Database>, provider: Provider, sub: string) {
  return db
    .selectFrom('members')
    .selectAll()
    .where(PROVIDERS[provider].column, '=', sub)
    .executeTakeFirst();
}

/**
 * Links the provider's account to an existing member with the same verified e-mail. A password
 * was never proved to belong to the address's owner, the provider proved the address: the
 * password and every session made with it stop working (no one can pre-register a victim's
 * address). Undefined when a parallel sign-in linked the member meanwhile.
 */
async function link(db: Kysely<Database>, member: Member, account: ProviderAccount) {
  const subject =
    account.provider === 'google' ? { google_sub: account.sub } : { apple_sub: account.sub };
  const linked = await db
    .updateTable('members')
    .set({ ...subject, password_hash: null })
    .where('id', '=', member.id)
    .where(PROVIDERS[account.provider].column, 'is', null)
    .returningAll()
    .executeTakeFirst();
  if (linked && member.password_hash !== null) {
    await db.deleteFrom('sessions').where('member_id', '=', linked.id).execute();
    forgetMemberSessions(linked.id);
  }
  return linked;
}

/**
 * The member for a checked provider account: found by subject; else an account with the same
 * (verified) e-mail is linked; else a new member is created with a derived username.
 */
export async function memberForProvider(
  db: Kysely<Database>,
  account: ProviderAccount,
): Promise<ProviderMemberResult> {
  const words = PROVIDERS[account.provider];
  for (let attempt = 0; attempt < MAX_USERNAME_TRIES; attempt += 1) {
    const known = await bySubject(db, account.provider, account.sub);
    if (known) return { ok: true, member: known };
    if (account.email === null) return { ok: false, status: 400, error: APPLE_NO_EMAIL };

    const byEmail = await findMemberByEmail(db, account.email);
    if (byEmail) {
      const linkedSub = byEmail[words.column];
      // Same subject: a parallel sign-in created or linked it between the two look-ups.
      if (linkedSub === account.sub) return { ok: true, member: byEmail };
      if (linkedSub !== null) return { ok: false, status: 409, error: words.otherAccount };
      const linked = await link(db, byEmail, account);
      if (linked) return { ok: true, member: linked };
      continue; // linked by a parallel sign-in meanwhile: look again
    }

    const username =
      account.relayEmail && account.name
        ? usernameFromName(account.name, attempt)
        : usernameFromEmail(account.email, attempt);
    const created = await createMember(db, {
      username,
      email: account.email,
      name: account.name ?? username,
      passwordHash: null,
      googleSub: account.provider === 'google' ? account.sub : null,
      appleSub: account.provider === 'apple' ? account.sub : null,
    });
    if (created.ok) return { ok: true, member: created.member };
    // A taken username tries the next suffix; a taken e-mail or subject means a parallel
    // sign-in created the member, which the next round finds.
  }
  return { ok: false, status: 409, error: words.failed };
}
