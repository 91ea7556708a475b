import type { Kysely } from 'kysely';
import { insertPush, memberName, pushTarget } from '../../db/queries/push.js';
import { nowIso, type Database } from '../../db/schema.js';
import { fromStored, type NotificationSwitch } from './notification-settings.js';

/** What a tap on the push opens. */
export type PushData = { type: 'message'; other_user_id: number } | { type: 'notification' };

export interface PushContent {
  title: string;
  body: string;
  data: PushData;
}

const BODY_MAX = 100;

/** Cut at BODY_MAX characters (not UTF-16 halves), with an ellipsis when cut. */
export function pushBody(text: string): string {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  return chars.length <= BODY_MAX ? chars.join('') : `${chars.slice(0, BODY_MAX - 1).join('')}…`;
}

/**
 * Queues a push for the member in the caller's transaction, when they have a phone and the
 * switch for this kind is on. Sending happens later, off the request (see push-drain.ts).
 */
export async function enqueuePush(
  db: Kysely<Database>,
  memberId: number,
  kind: NotificationSwitch,
  content: PushContent,
): Promise<void> {
  const target = await pushTarget.first(db, { memberId });
  if (!target || !target.has_device) return;
  if (!fromStored(target)[kind]) return;
  await insertPush.execute(db, {
    memberId,
    title: content.title,
    body: content.body,
    data: JSON.stringify(content.data),
    now: nowIso(),
  });
}

/** A new message: the sender's name over the start of the text. */
export async function enqueueMessagePush(
  db: Kysely<Database>,
  message: { sender_id: number; receiver_id: number; message: string },
): Promise<void> {
  const target = await pushTarget.first(db, { memberId: message.receiver_id });
  if (!target || !target.has_device || !fromStored(target).messages) return;
  const sender = await memberName.first(db, { memberId: message.sender_id });
  await enqueuePush(db, message.receiver_id, 'messages', {
    title: sender?.name ?? 'Nieuw bericht',
    body: pushBody(message.message),
    data: { type: 'message', other_user_id: message.sender_id },
  });
}
