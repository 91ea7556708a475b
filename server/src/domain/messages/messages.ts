import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import { transaction } from '../../db/database.js';
import {
  addresseeFor,
  chatPage,
  conversationsPage,
  dropSummary,
  hideReceived,
  hideSent,
  markChatRead,
  noteMessage,
  summaryRead,
  type MessageRow,
} from '../../db/queries/messages.js';
import { nowIso, type Database } from '../../db/schema.js';
import { badRequest, forbidden, notFound } from '../../http/errors.js';
import { mediaUrlOrNull } from '../../http/urls.js';
import { MAX_LIST_DEPTH } from '../paging/paged-list.js';
import { friendshipStatus, MEMBER_NOT_FOUND } from '../social/friendships.js';
import { timeAgo } from '../time/time-ago.js';
import type { HourlyLimits } from '../../config.js';
import { admitAction } from '../moderation/hourly-limits.js';
import { admitContact } from '../moderation/new-contacts.js';
import { messageRefusal, NOT_TO_YOURSELF } from './message-privacy.js';
import { recordEvent } from '../events/record-event.js';
import { enqueueMessagePush } from '../push/enqueue-push.js';

/** A chat opened without a limit shows this many of the latest messages. */
export const CHAT_DEFAULT_LIMIT = 200;
export const CHAT_MAX_LIMIT = 200;
export const MESSAGE_MAX_LENGTH = 2000;
export const CONVERSATIONS_PAGE_SIZE = 100;

export interface MessageRecord {
  id: number;
  message: string;
  sender_id: number;
  receiver_id: number;
  is_sender: boolean;
  created_at: string;
  time_ago: string;
}

export function toRecord(row: MessageRow, memberId: number, now: Date): MessageRecord {
  return {
    id: row.id,
    message: row.message,
    sender_id: row.sender_id,
    receiver_id: row.receiver_id,
    is_sender: row.sender_id === memberId,
    created_at: row.created_at,
    time_ago: timeAgo(row.created_at, now),
  };
}

/**
 * The latest messages between the member and another member, newest first, and the other's
 * messages to the member marked read. A block either way answers like a missing member.
 */
export async function readChat(
  db: Kysely<Database>,
  memberId: number,
  otherId: number,
  limit: number = CHAT_DEFAULT_LIMIT,
  now: Date = new Date(),
): Promise<MessageRecord[]> {
  if (otherId === memberId) throw badRequest(NOT_TO_YOURSELF.error);
  const other = await addresseeFor.first(db, { senderId: memberId, memberId: otherId });
  if (!other) throw notFound(MEMBER_NOT_FOUND);
  const rows = await chatPage(Math.min(limit, CHAT_MAX_LIMIT)).execute(db, { memberId, otherId });
  const newestTheirs = rows.find((row) => row.sender_id === otherId);
  // The summary row first: on PostgreSQL its lock orders this against a send in flight, so a
  // message either is marked read here or is counted unread by that send.
  await transaction(db, async (trx) => {
    await summaryRead.execute(trx, { memberId, otherId });
    const marked = await trx.executeQuery(markChatRead.bind(trx, { memberId, otherId }));
    if (!newestTheirs || Number(marked.numAffectedRows ?? 0) === 0) return;
    // The writer learns how far they were read; the reader's other screens, their new counts.
    await recordEvent(trx, otherId, 'messages_read', {
      other_user_id: memberId,
      up_to_id: newestTheirs.id,
    });
    await recordEvent(trx, memberId, 'unread', {});
  });
  return rows.map((row) => toRecord(row, memberId, now));
}

/**
 * Stores a message when the receiver lets the sender write to them. The text is trimmed first;
 * what is left must be 1 to MESSAGE_MAX_LENGTH characters.
 */
export async function sendMessage(
  db: Kysely<Database>,
  senderId: number,
  receiverId: number,
  text: string,
  now: Date = new Date(),
  options: { limits?: HourlyLimits } = {},
): Promise<MessageRecord> {
  const message = text.trim();
  if (message === '') throw badRequest('Bericht mag niet leeg zijn');
  if (Array.from(message).length > MESSAGE_MAX_LENGTH) {
    throw badRequest(`Bericht is te lang (maximaal ${MESSAGE_MAX_LENGTH} tekens)`);
  }
  if (receiverId === senderId) throw forbidden(NOT_TO_YOURSELF.error, NOT_TO_YOURSELF.reason);
  const { limits } = options;
  // Counted outside the transaction: the count must see other workers' committed rows.
  if (limits) await admitAction(db, limits, senderId, 'message', now);
  return transaction(db, async (trx) => {
    const receiver = await addresseeFor.first(trx, { senderId, memberId: receiverId });
    if (!receiver) throw notFound(MEMBER_NOT_FOUND);
    const friendship = await friendshipStatus(trx, senderId, receiverId);
    const refusal = messageRefusal(receiver.message_privacy, friendship);
    if (refusal) throw forbidden(refusal.error, refusal.reason);
    if (limits) {
      const friends = friendship === 'friends';
      await admitContact(trx, limits.new_contact, friends, senderId, receiverId, now);
    }
    const createdAt = nowIso(now);
    const row = await trx
      .insertInto('messages')
      .values({ sender_id: senderId, receiver_id: receiverId, message, created_at: createdAt })
      .returning(['id', 'sender_id', 'receiver_id', 'message', 'created_at'])
      .executeTakeFirstOrThrow();
    const note = { messageId: row.id, at: row.created_at };
    const sides = [
      { ...note, memberId: senderId, partnerId: receiverId, unread: 0 },
      { ...note, memberId: receiverId, partnerId: senderId, unread: 1 },
    ];
    // Both sides' rows in one order (lower member first) whoever sends: two members writing to
    // each other at once on PostgreSQL would otherwise each lock one row and wait for the other.
    sides.sort((a, b) => a.memberId - b.memberId);
    for (const side of sides) await noteMessage.execute(trx, side);
    await recordEvent(trx, receiverId, 'message', { message_id: row.id });
    await enqueueMessagePush(trx, row);
    return toRecord(row, senderId, now);
  });
}

/** Deletes the conversation on the member's side; the other member keeps every message. */
export async function deleteConversation(
  db: Kysely<Database>,
  memberId: number,
  otherId: number,
): Promise<void> {
  await transaction(db, async (trx) => {
    await dropSummary.execute(trx, { memberId, otherId });
    await hideSent.execute(trx, { memberId, otherId });
    await hideReceived.execute(trx, { memberId, otherId });
    await recordEvent(trx, memberId, 'unread', {});
  });
}

export interface ConversationRecord {
  user: { id: number; name: string; avatar: string | null };
  last_message: string;
  last_message_time: string;
  unread_count: number;
}

/** The member's conversations, newest last message first, never with a blocked member. */
export async function listConversations(
  db: Kysely<Database>,
  config: Config,
  memberId: number,
  page: number,
): Promise<ConversationRecord[]> {
  const offset = (page - 1) * CONVERSATIONS_PAGE_SIZE;
  if (offset >= MAX_LIST_DEPTH) return [];
  const rows = await conversationsPage(CONVERSATIONS_PAGE_SIZE).execute(db, { memberId, offset });
  return rows.map((row) => ({
    user: {
      id: row.other_id,
      name: row.name,
      avatar: mediaUrlOrNull(config, row.avatar_path),
    },
    last_message: row.last_message,
    last_message_time: row.last_message_time,
    unread_count: Number(row.unread_count ?? 0),
  }));
}
