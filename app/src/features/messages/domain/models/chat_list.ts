import type { JsonObject } from '@/core/api/json_reading';

function sameId(a: JsonObject, b: JsonObject): boolean {
  return a.id !== undefined && a.id !== null && String(a.id) === String(b.id);
}

/** The chat (oldest first) with `message` at its end, unless it is already there. */
export function withMessage(chat: JsonObject[], message: JsonObject): JsonObject[] {
  return chat.some((m) => sameId(m, message)) ? chat : [...chat, message];
}

function numericId(message: JsonObject): number {
  const id = Number(message.id);
  return Number.isFinite(id) ? id : -Infinity;
}

/**
 * A freshly loaded chat (oldest first) with the live messages it does not hold yet: those
 * newer than its newest, which the load may have missed while they arrived.
 */
export function withLiveMessages(loaded: JsonObject[], live: JsonObject[]): JsonObject[] {
  const newest = loaded.reduce((max, m) => Math.max(max, numericId(m)), -Infinity);
  let chat = loaded;
  for (const message of live) {
    if (numericId(message) > newest) chat = withMessage(chat, message);
  }
  return chat;
}
