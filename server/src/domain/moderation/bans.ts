import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { forbidden } from '../../http/errors.js';

export const ACCOUNT_BANNED =
  'Dit account is geblokkeerd wegens het overtreden van de gebruiksvoorwaarden';

/** 403 when the e-mail address belongs to a banned member (also one who deleted the account). */
export async function refuseBannedEmail(db: Kysely<Database>, email: string): Promise<void> {
  const ban = await db
    .selectFrom('member_bans')
    .select('banned_member_id')
    .where('email_lower', '=', email.trim().toLowerCase())
    .executeTakeFirst();
  if (ban) throw forbidden(ACCOUNT_BANNED);
}

/** 403 for a banned member signing in. */
export function refuseBannedMember(member: { banned: number }): void {
  if (member.banned !== 0) throw forbidden(ACCOUNT_BANNED);
}
