import { asObject, kindOf, type JsonObject } from '@/core/api/json_reading';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// ISO 8601: a four-digit year, month and day; optionally a time (T or a space) with seconds,
// a fraction and a zone (Z or an offset).
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The moment an ISO 8601 text names (local time without a zone), or null when it does not read. */
export function parseIsoMoment(text: string): Date | null {
  const match = ISO_DATE.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return null;
  }
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  return new Date(utc - offsetMinutes * MINUTE);
}

/**
 * How long ago a conversation's last message was, in the list's short Dutch form: "Zojuist",
 * "5m geleden", "2u geleden", "3d geleden", else the day and month ("5/3"). Absent, empty or
 * unreadable text gives "".
 */
export function relativeTime(text: string | null | undefined, now: Date = new Date()): string {
  if (text === null || text === undefined || text === '') return '';
  const moment = parseIsoMoment(text);
  if (moment === null || Number.isNaN(moment.getTime())) return '';
  const elapsed = now.getTime() - moment.getTime();
  if (Math.trunc(elapsed / SECOND) <= 59) return 'Zojuist';
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes < 60) return `${minutes}m geleden`;
  const hours = Math.trunc(elapsed / HOUR);
  if (hours < 24) return `${hours}u geleden`;
  const days = Math.trunc(elapsed / DAY);
  if (days < 7) return `${days}d geleden`;
  // The calendar day as the member's phone sees it.
  return `${moment.getDate()}/${moment.getMonth() + 1}`;
}

/**
 * The conversation record the list shows, built from one element of the service's
 * `conversations`; the client's own `time_ago` replaces any the service sent.
 */
export function conversationFromJson(value: unknown, now: Date = new Date()): JsonObject {
  const c = asObject(value, 'conversation');
  const user = asObject(c.user, 'conversation.user');
  const lastTime = c.last_message_time ?? null;
  if (lastTime !== null && typeof lastTime !== 'string') {
    throw new TypeError(`last_message_time: expected string, got ${kindOf(lastTime)}`);
  }
  const unread = c.unread_count ?? 0;
  if (typeof unread !== 'number' || !Number.isInteger(unread)) {
    throw new TypeError(`unread_count: expected integer, got ${kindOf(unread)}`);
  }
  return {
    user_id: String(user.id),
    user_name: user.name ?? 'Onbekend',
    user_photo: user.avatar ?? null,
    last_message: c.last_message ?? '',
    last_message_time: lastTime ?? '',
    time_ago: relativeTime(lastTime, now),
    unread_count: unread,
  };
}

/**
 * The list after a live message with `otherUserId`: that conversation first, with the
 * message as its last and one more unread unless the member wrote it. Null when the list
 * holds no conversation with that member (the list must be fetched for its name and photo).
 */
export function withLiveMessage(
  conversations: JsonObject[],
  otherUserId: string,
  message: JsonObject,
  now: Date = new Date(),
): JsonObject[] | null {
  const index = conversations.findIndex((c) => String(c.user_id) === otherUserId);
  if (index < 0) return null;
  const current = conversations[index] as JsonObject;
  const time = typeof message.created_at === 'string' ? message.created_at : '';
  const unread = typeof current.unread_count === 'number' ? current.unread_count : 0;
  const moved: JsonObject = {
    ...current,
    last_message: message.message ?? '',
    last_message_time: time,
    time_ago: relativeTime(time, now),
    unread_count: message.is_sender === true ? unread : unread + 1,
  };
  return [moved, ...conversations.slice(0, index), ...conversations.slice(index + 1)];
}
