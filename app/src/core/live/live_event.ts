import { kindOf, type JsonObject } from '@/core/api/json_reading';
import type { StreamEvent } from '@/core/platform/event_stream';

export interface UnreadCounts {
  messages: number;
  notifications: number;
}

/** What the service tells the signed-in member while the app is open. */
export type LiveEvent =
  /** A new message in a chat with `otherUserId` (also one the member sent from elsewhere). */
  | { type: 'message'; otherUserId: string; message: JsonObject }
  /** `otherUserId` read the member's messages up to `upToId`. */
  | { type: 'messages_read'; otherUserId: string; upToId: number }
  | { type: 'notification'; notification: JsonObject }
  | ({ type: 'unread' } & UnreadCounts);

export const LIVE_EVENT_TYPES = ['message', 'messages_read', 'notification', 'unread'] as const;

function object(data: string): JsonObject {
  const value: unknown = JSON.parse(data);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`expected object, got ${kindOf(value)}`);
  }
  return value as JsonObject;
}

function count(body: JsonObject, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new TypeError(`${key}: expected a count, got ${kindOf(value)}`);
  }
  return value;
}

function memberId(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  if (typeof value === 'string' && /^\d+$/.test(value)) return value;
  throw new TypeError(`${key}: expected an id, got ${kindOf(value)}`);
}

/** The event a stream event stands for; throws on data that does not read. */
export function liveEventFrom(event: StreamEvent): LiveEvent | null {
  switch (event.type) {
    case 'message': {
      const message = object(event.data);
      return { type: 'message', otherUserId: memberId(message, 'other_user_id'), message };
    }
    case 'messages_read': {
      const body = object(event.data);
      return {
        type: 'messages_read',
        otherUserId: memberId(body, 'other_user_id'),
        upToId: count(body, 'up_to_id'),
      };
    }
    case 'notification':
      return { type: 'notification', notification: object(event.data) };
    case 'unread': {
      const body = object(event.data);
      return {
        type: 'unread',
        messages: count(body, 'messages'),
        notifications: count(body, 'notifications'),
      };
    }
    default:
      return null;
  }
}
