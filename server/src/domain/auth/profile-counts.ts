import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

export async function countPosts(db: Kysely<Database>, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('posts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', memberId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Accepted friendships in either direction. */
export async function countFriends(db: Kysely<Database>, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('friendships')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 'accepted')
    .where((eb) => eb.or([eb('requester_id', '=', memberId), eb('addressee_id', '=', memberId)]))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function countCatches(db: Kysely<Database>, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('catches')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', memberId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
