import type { Kysely } from 'kysely';
import { afterCommit } from '../../db/after-commit.js';
import { onPostgres } from '../../db/database.js';
import { eventSignalFor } from '../../db/event-signals.js';
import { insertMemberEvent, notifyMemberEvent } from '../../db/queries/member-events.js';
import { nowIso, type Database } from '../../db/schema.js';
import type { MemberEventType } from '../../db/tables/live-tables.js';

/** What each event row carries; the stream turns it into what the member receives. */
export interface EventPayloads {
  message: { message_id: number };
  messages_read: { other_user_id: number; up_to_id: number };
  notification: { notification_id: number };
  /** The member's unread counts changed; the stream counts them afresh. */
  unread: Record<string, never>;
  /** A session of the member ended: `all` closes every stream, else each checks its own. */
  session_ended: { all: boolean };
}

/**
 * Writes an event for the member in the caller's transaction (pass the transaction), and
 * announces it once that commits: on PostgreSQL by NOTIFY in the same transaction, on SQLite
 * through this process's event hub.
 */
export async function recordEvent<T extends MemberEventType>(
  db: Kysely<Database>,
  memberId: number,
  type: T,
  payload: EventPayloads[T],
): Promise<number> {
  const row = await insertMemberEvent.first(db, {
    memberId,
    type,
    payload: JSON.stringify(payload),
    createdAt: nowIso(),
  });
  const id = Number(row?.id);
  if (onPostgres(db)) {
    await notifyMemberEvent.execute(db, { payload: `${id}:${memberId}` });
  } else {
    afterCommit(db, (root) => eventSignalFor(root)?.(memberId, id));
  }
  return id;
}

/**
 * Asks the member's open streams to check their sessions, without an event row (an account
 * being deleted leaves no row naming it). Announced like an event, with id 0.
 */
export async function announceSessionCheck(db: Kysely<Database>, memberId: number): Promise<void> {
  if (onPostgres(db)) {
    await notifyMemberEvent.execute(db, { payload: `0:${memberId}` });
  } else {
    afterCommit(db, (root) => eventSignalFor(root)?.(memberId, 0));
  }
}
