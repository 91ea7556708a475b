import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import { isUniqueViolation } from '../../db/database.js';
import { nowIso, type Database } from '../../db/schema.js';
import type { Member } from '../../db/tables/core-tables.js';
import { mediaUrlOrNull } from '../../http/urls.js';
import { searchNameOf } from '../social/search-name.js';

export const EMAIL_TAKEN = 'Dit e-mailadres is al in gebruik';
export const USERNAME_TAKEN = 'Deze gebruikersnaam is al bezet';

/** The member's own record as the auth endpoints answer it. */
export interface UserRecord {
  id: number;
  username: string;
  name: string;
  email: string;
  avatar: string | null;
}

export function toUserRecord(config: Config, member: Member): UserRecord {
  return {
    id: member.id,
    username: member.username,
    name: member.name,
    email: member.email,
    avatar: mediaUrlOrNull(config, member.avatar_path),
  };
}

export function findMemberByEmail(db: Kysely<Database>, email: string) {
  return db
    .selectFrom('members')
    .selectAll()
    .where('email_lower', '=', email.toLowerCase())
    .executeTakeFirst();
}

export function findMemberById(db: Kysely<Database>, id: number) {
  return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
}

export type TakenField = 'email' | 'username';

/** Which of the two unique fields is already in use (e-mail first), or null. */
export async function findTakenField(
  db: Kysely<Database>,
  email: string,
  username: string,
): Promise<TakenField | null> {
  const rows = await db
    .selectFrom('members')
    .select(['email_lower', 'username_lower'])
    .where((eb) =>
      eb.or([
        eb('email_lower', '=', email.toLowerCase()),
        eb('username_lower', '=', username.toLowerCase()),
      ]),
    )
    .execute();
  if (rows.some((r) => r.email_lower === email.toLowerCase())) return 'email';
  if (rows.some((r) => r.username_lower === username.toLowerCase())) return 'username';
  return null;
}

export interface NewMemberFields {
  username: string;
  email: string;
  name: string;
  passwordHash: string | null;
  googleSub?: string | null;
  appleSub?: string | null;
}

export type CreateMemberResult =
  { ok: true; member: Member } | { ok: false; taken: TakenField | 'provider' };

/**
 * Inserts a member. The unique indexes decide races: a violation is reported as the field that
 * was taken instead of surfacing as a server error.
 */
export async function createMember(
  db: Kysely<Database>,
  fields: NewMemberFields,
): Promise<CreateMemberResult> {
  const now = nowIso();
  try {
    const member = await db
      .insertInto('members')
      .values({
        username: fields.username,
        username_lower: fields.username.toLowerCase(),
        email: fields.email,
        email_lower: fields.email.toLowerCase(),
        name: fields.name,
        search_name: searchNameOf(fields.name, fields.username),
        password_hash: fields.passwordHash,
        google_sub: fields.googleSub ?? null,
        apple_sub: fields.appleSub ?? null,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { ok: true, member };
  } catch (err) {
    if (!isUniqueViolation(err)) throw err;
    const taken = await findTakenField(db, fields.email, fields.username);
    return { ok: false, taken: taken ?? 'provider' };
  }
}
