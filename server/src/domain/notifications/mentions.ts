import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { findVisiblePost, isBlockedEitherWay } from '../feed/visibility.js';
import { snippet, writeNotification } from './notify.js';

/** More distinct names than this in one text are ignored: a post is not a mailing list. */
export const MAX_MENTIONS = 10;

// A mention starts at the beginning or after a non-word character, so "jan@example.nl" is none.
const MENTION = /(^|[^A-Za-z0-9_@])@([A-Za-z0-9_]{3,30})(?![A-Za-z0-9_])/g;

/** The distinct lower-cased usernames mentioned in a text, in order of first appearance. */
export function extractMentions(text: string): string[] {
  const names = new Set<string>();
  for (const match of text.matchAll(MENTION)) {
    const name = match[2];
    if (name) names.add(name.toLowerCase());
    if (names.size >= MAX_MENTIONS) break;
  }
  return [...names];
}

/**
 * Notifies each member mentioned in a post or comment once: not the writer, not members who
 * cannot see the post, not across a block with the writer, and not `skip` (e.g. the post's
 * author who already gets a comment notification).
 */
export async function notifyMentions(
  db: Kysely<Database>,
  input: {
    postId: number;
    actor: { id: number; name: string };
    text: string;
    where: 'post' | 'comment';
    skip?: number[];
  },
): Promise<void> {
  const names = extractMentions(input.text);
  if (names.length === 0) return;
  const members = await db
    .selectFrom('members')
    .select('id')
    .where('username_lower', 'in', names)
    .execute();
  const skip = new Set([input.actor.id, ...(input.skip ?? [])]);
  for (const { id } of members) {
    if (skip.has(id)) continue;
    if (!(await findVisiblePost(db, id, input.postId))) continue;
    if (await isBlockedEitherWay(db, id, input.actor.id)) continue;
    await writeNotification(db, {
      user_id: id,
      actor_id: input.actor.id,
      type: 'mention',
      post_id: input.postId,
      title: 'Nieuwe vermelding',
      message:
        input.where === 'post'
          ? `${input.actor.name} heeft je genoemd in een post`
          : `${input.actor.name} heeft je genoemd in een reactie`,
      body: snippet(input.text),
    });
  }
}
