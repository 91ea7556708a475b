import { noQuery, text, nullableText, integer, boolean, record } from '../http/answer-schemas.js';
import { schema } from '../http/validation.js';
import { CHAT_MAX_LIMIT, MESSAGE_MAX_LENGTH } from '../domain/messages/messages.js';
import { NOTIFICATIONS_MAX_LIMIT } from '../domain/notifications/inbox.js';
import { MAX_LIST_DEPTH } from '../domain/paging/paged-list.js';

/*
 * Request and answer schemas of the message and notification routes. An answer schema also
 * drops every key it does not list, so each record lists what its domain code sends.
 */
const dateTime = { type: 'string', format: 'date-time' } as const;

export { noQuery };

export const chatQuery = {
  type: 'object',
  required: ['user_id'],
  properties: {
    user_id: schema.id,
    limit: { type: 'integer', minimum: 1, maximum: CHAT_MAX_LIMIT },
  },
} as const;

// Room for white space around the text: the length rule applies to what is left once trimmed.
export const sendBody = {
  type: 'object',
  required: ['receiver_id', 'message'],
  properties: {
    receiver_id: schema.id,
    message: { type: 'string', minLength: 1, maxLength: MESSAGE_MAX_LENGTH * 4 },
  },
} as const;

export const deleteBody = {
  type: 'object',
  required: ['user_id'],
  properties: { user_id: schema.id },
} as const;

export const conversationsQuery = {
  type: 'object',
  properties: { page: { type: 'integer', minimum: 1, maximum: 100_000 } },
} as const;

export const messageRecord = record({
  id: integer,
  message: text,
  sender_id: integer,
  receiver_id: integer,
  is_sender: { ...boolean, description: 'true when the signed-in member wrote it' },
  created_at: dateTime,
  time_ago: text,
});

const memberRef = record({ id: integer, name: text, avatar: nullableText });

export const conversationRecord = record({
  user: memberRef,
  last_message: text,
  last_message_time: dateTime,
  unread_count: integer,
});

export const inboxQuery = {
  type: 'object',
  properties: {
    limit: { type: 'integer', minimum: 1, maximum: NOTIFICATIONS_MAX_LIMIT },
    offset: { type: 'integer', minimum: 0, maximum: MAX_LIST_DEPTH },
  },
} as const;

export const notificationRecord = record({
  id: integer,
  type: text,
  title: text,
  message: text,
  body: nullableText,
  is_read: boolean,
  created_at: dateTime,
  time_ago: text,
  user: { ...memberRef, type: ['object', 'null'], description: 'who did it, when known' },
  post_id: { type: ['integer', 'null'], description: 'the post it is about' },
});

export const inboxRecord = record({
  notifications: { type: 'array', items: notificationRecord },
  unread_count: integer,
});

export const readBody = {
  type: 'object',
  properties: {
    notification_id: schema.id,
    mark_all: boolean,
  },
} as const;
