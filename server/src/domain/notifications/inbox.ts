import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import {
  inboxEntry,
  inboxPage,
  markAllNotificationsRead,
  markNotificationRead,
  unreadCount,
  type NotificationRow,
} from '../../db/queries/notifications.js';
import type { Database } from '../../db/schema.js';
import { notFound } from '../../http/errors.js';
import { mediaUrlOrNull } from '../../http/urls.js';
import { MAX_LIST_DEPTH } from '../paging/paged-list.js';
import { timeAgo } from '../time/time-ago.js';
import { recordEvent } from '../events/record-event.js';

export const NOTIFICATION_NOT_FOUND = 'Notificatie niet gevonden';
export const NOTIFICATIONS_DEFAULT_LIMIT = 50;
export const NOTIFICATIONS_MAX_LIMIT = 100;

export interface NotificationRecord {
  id: number;
  type: string;
  title: string;
  message: string;
  body: string | null;
  is_read: boolean;
  created_at: string;
  time_ago: string;
  user: { id: number; name: string; avatar: string | null } | null;
  post_id: number | null;
}

/*
 * The first line the member reads names who did what ("Jan Visser vindt je post leuk"): that
 * sentence is the stored message, so it goes out as the title too; the short stored heading
 * ("Nieuwe like") would say less.
 */
export function toRecord(config: Config, row: NotificationRow, now: Date): NotificationRecord {
  return {
    id: row.id,
    type: row.type,
    title: row.message,
    message: row.message,
    body: row.body,
    is_read: row.is_read === 1,
    created_at: row.created_at,
    time_ago: timeAgo(row.created_at, now),
    user:
      row.actor_id === null
        ? null
        : {
            id: row.actor_id,
            name: row.actor_name ?? '',
            avatar: mediaUrlOrNull(config, row.actor_avatar),
          },
    post_id: row.post_id,
  };
}

export interface Inbox {
  notifications: NotificationRecord[];
  unread_count: number;
}

export async function readInbox(
  db: Kysely<Database>,
  config: Config,
  memberId: number,
  { limit, offset }: { limit: number; offset: number },
  now: Date = new Date(),
): Promise<Inbox> {
  const take = Math.min(limit, NOTIFICATIONS_MAX_LIMIT, MAX_LIST_DEPTH - offset);
  const rows = take > 0 ? await inboxPage(take).execute(db, { memberId, offset }) : [];
  const count = await unreadCount.first(db, { memberId });
  return {
    notifications: rows.map((row) => toRecord(config, row, now)),
    unread_count: Number(count?.n ?? 0),
  };
}

/** Marks one of the member's own notifications read; any other id is as good as missing. */
export async function markRead(db: Kysely<Database>, memberId: number, id: number): Promise<void> {
  const entry = await inboxEntry.first(db, { memberId, id });
  if (!entry) throw notFound(NOTIFICATION_NOT_FOUND);
  const marked = await db.executeQuery(markNotificationRead.bind(db, { memberId, id }));
  if (Number(marked.numAffectedRows ?? 0) > 0) await recordEvent(db, memberId, 'unread', {});
}

export async function markAllRead(db: Kysely<Database>, memberId: number): Promise<void> {
  const marked = await db.executeQuery(markAllNotificationsRead.bind(db, { memberId }));
  if (Number(marked.numAffectedRows ?? 0) > 0) await recordEvent(db, memberId, 'unread', {});
}
