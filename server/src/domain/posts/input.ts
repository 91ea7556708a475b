import { badRequest } from '../../http/errors.js';

/** Counts characters as members do (an emoji is one), not UTF-16 units. */
function length(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** A required text, trimmed, with Dutch messages for empty and too long. */
export function requiredText(
  value: string,
  max: number,
  messages: { empty: string; tooLong: string },
): string {
  const text = value.trim();
  if (text.length === 0) throw badRequest(messages.empty);
  if (length(text) > max) throw badRequest(messages.tooLong);
  return text;
}

/** An optional text: absent, null or only spaces give null. */
export function optionalText(
  value: string | null | undefined,
  max: number,
  tooLong: string,
): string | null {
  const text = value?.trim() ?? '';
  if (text.length === 0) return null;
  if (length(text) > max) throw badRequest(tooLong);
  return text;
}
