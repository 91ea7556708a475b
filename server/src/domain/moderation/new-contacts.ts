import type { Kysely } from 'kysely';
import { unansweredContactsSince, wroteTo } from '../../db/queries/messages.js';
import { nowIso, type Database } from '../../db/schema.js';
import { tooMany } from '../../http/errors.js';
import { HOUR_MS, secondsUntilFree, TOO_MANY } from './hourly-limits.js';

/**
 * Refuses (429) a message that would open one more conversation than the limit allows within an
 * hour: receivers who are not friends and never wrote to the sender count; a receiver who wrote
 * to the sender earlier, a friend, or one already written to this hour costs nothing.
 */
export async function admitContact(
  db: Kysely<Database>,
  limit: number,
  friends: boolean,
  senderId: number,
  receiverId: number,
  now: Date,
): Promise<void> {
  if (friends) return;
  if (await wroteTo.first(db, { senderId: receiverId, receiverId: senderId })) return;
  const since = nowIso(new Date(now.getTime() - HOUR_MS));
  const contacts = await unansweredContactsSince.execute(db, { senderId, since });
  if (contacts.some((c) => c.receiver_id === receiverId)) return;
  if (contacts.length < limit) return;
  const oldest = contacts.map((c) => String(c.first_at)).sort()[0];
  throw tooMany(TOO_MANY.new_contact, secondsUntilFree(oldest, now));
}
