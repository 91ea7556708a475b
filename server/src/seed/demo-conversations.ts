import type { Kysely } from 'kysely';
import { summarizeConversations } from '../db/queries/messages.js';
import { nowIso, type Database } from '../db/schema.js';
import { snippet } from '../domain/notifications/notify.js';

const MINUTE = 60_000;
/** What happened in the last day is new to the demo login; anything older was seen. */
const UNREAD_WITHIN = 24 * 60 * MINUTE;

/** A chat of the demo login with the first demo friend, oldest first; the last one is unread. */
const DEMO_CHAT: { fromLogin: boolean; text: string; minutesAgo: number }[] = [
  { fromLogin: false, text: 'Gisteren nog wat gevangen op de Lek?', minutesAgo: 26 * 60 },
  {
    fromLogin: true,
    text: 'Twee snoekbaarzen bij de kribben, in de schemering.',
    minutesAgo: 25 * 60,
  },
  { fromLogin: false, text: 'Mooi! Zaterdag samen? Ik neem de boot mee.', minutesAgo: 3 * 60 },
  { fromLogin: false, text: 'Om 6 uur bij de stuw van Hagestein?', minutesAgo: 170 },
];

/**
 * A conversation and the notifications of the likes and comments on the demo login's posts, so
 * the speech bubble and the bell of a fresh demo database have something to show. Written
 * straight into the tables with the times of the demo feed, like the rest of the demo data.
 */
export async function seedDemoConversations(
  db: Kysely<Database>,
  members: { id: number }[],
  now: Date = new Date(),
): Promise<void> {
  const [login, friend] = members;
  if (!login || !friend) return;
  const at = (minutesAgo: number) => nowIso(new Date(now.getTime() - minutesAgo * MINUTE));
  await db
    .insertInto('messages')
    .values(
      DEMO_CHAT.map((m, i) => ({
        sender_id: m.fromLogin ? login.id : friend.id,
        receiver_id: m.fromLogin ? friend.id : login.id,
        message: m.text,
        is_read: i === DEMO_CHAT.length - 1 ? 0 : 1,
        created_at: at(m.minutesAgo),
      })),
    )
    .execute();
  await summarizeConversations(db);

  const isRead = (createdAt: string) =>
    now.getTime() - Date.parse(createdAt) > UNREAD_WITHIN ? 1 : 0;
  const likes = await db
    .selectFrom('post_likes')
    .innerJoin('posts', 'posts.id', 'post_likes.post_id')
    .innerJoin('members', 'members.id', 'post_likes.user_id')
    .where('posts.user_id', '=', login.id)
    .where('post_likes.user_id', '!=', login.id)
    .select([
      'posts.id as post_id',
      'members.id as actor_id',
      'members.name',
      'post_likes.created_at',
    ])
    .execute();
  const comments = await db
    .selectFrom('comments')
    .innerJoin('posts', 'posts.id', 'comments.post_id')
    .innerJoin('members', 'members.id', 'comments.user_id')
    .where('posts.user_id', '=', login.id)
    .where('comments.user_id', '!=', login.id)
    .select([
      'posts.id as post_id',
      'members.id as actor_id',
      'members.name',
      'comments.content',
      'comments.created_at',
    ])
    .execute();
  const rows = [
    ...likes.map((l) => ({
      user_id: login.id,
      actor_id: l.actor_id,
      type: 'like' as const,
      post_id: l.post_id,
      title: 'Nieuwe like',
      message: `${l.name} vindt je post leuk`,
      body: null,
      is_read: isRead(l.created_at),
      created_at: l.created_at,
    })),
    ...comments.map((c) => ({
      user_id: login.id,
      actor_id: c.actor_id,
      type: 'comment' as const,
      post_id: c.post_id,
      title: 'Nieuwe reactie',
      message: `${c.name} heeft gereageerd op je post`,
      body: snippet(c.content),
      is_read: isRead(c.created_at),
      created_at: c.created_at,
    })),
  ].sort((a, b) => a.created_at.localeCompare(b.created_at));
  if (rows.length > 0) await db.insertInto('notifications').values(rows).execute();
}
