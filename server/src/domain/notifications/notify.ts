import type { Insertable, Kysely } from 'kysely';
import { nowIso, type Database } from '../../db/schema.js';
import type { NotificationsTable } from '../../db/tables/feed-tables.js';
import { recordEvent } from '../events/record-event.js';
import { enqueuePush, type PushContent } from '../push/enqueue-push.js';
import type { NotificationSwitch } from '../push/notification-settings.js';

const SNIPPET_LENGTH = 140;

/** A short excerpt of a post or comment for the notification's body. */
export function snippet(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= SNIPPET_LENGTH ? flat : `${flat.slice(0, SNIPPET_LENGTH - 1)}…`;
}

/** The push a notification also sends to the member's phones, and the switch that governs it. */
export interface NotificationPush {
  kind: NotificationSwitch;
  title: string;
  body: string;
}

/**
 * Stores a notification, tells the member's open streams (in the caller's transaction), and
 * queues `push` for their phones when given.
 */
export async function writeNotification(
  db: Kysely<Database>,
  row: Omit<Insertable<NotificationsTable>, 'created_at' | 'is_read'>,
  push?: NotificationPush,
): Promise<void> {
  if (row.actor_id === row.user_id) return;
  const stored = await db
    .insertInto('notifications')
    .values({ ...row, is_read: 0, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  await recordEvent(db, row.user_id, 'notification', { notification_id: stored.id });
  if (push) {
    const content: PushContent = {
      title: push.title,
      body: push.body,
      data: { type: 'notification' },
    };
    await enqueuePush(db, row.user_id, push.kind, content);
  }
}

/**
 * One like notification per member and post: liking, unliking and liking again does not
 * notify the author a second time.
 */
export async function notifyLike(
  db: Kysely<Database>,
  post: { id: number; user_id: number },
  actor: { id: number; name: string },
): Promise<void> {
  if (actor.id === post.user_id) return;
  const earlier = await db
    .selectFrom('notifications')
    .select('id')
    .where('post_id', '=', post.id)
    .where('actor_id', '=', actor.id)
    .where('type', '=', 'like')
    .where('user_id', '=', post.user_id)
    .executeTakeFirst();
  if (earlier) return;
  await writeNotification(
    db,
    {
      user_id: post.user_id,
      actor_id: actor.id,
      type: 'like',
      post_id: post.id,
      title: 'Nieuwe like',
      message: `${actor.name} vindt je post leuk`,
      body: null,
    },
    { kind: 'likes', title: 'Nieuwe like', body: `${actor.name} vindt je post leuk` },
  );
}

export async function notifyComment(
  db: Kysely<Database>,
  post: { id: number; user_id: number },
  actor: { id: number; name: string },
  comment: string,
): Promise<void> {
  await writeNotification(
    db,
    {
      user_id: post.user_id,
      actor_id: actor.id,
      type: 'comment',
      post_id: post.id,
      title: 'Nieuwe reactie',
      message: `${actor.name} heeft gereageerd op je post`,
      body: snippet(comment),
    },
    { kind: 'comments', title: 'Nieuwe reactie', body: `${actor.name} reageerde op je post` },
  );
}
