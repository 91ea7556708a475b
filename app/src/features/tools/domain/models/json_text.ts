import { realText } from '@/core/format/real_text';

/**
 * A JSON value in its text form on screen: a text unchanged, an integer in digits, a real
 * number in its shortest form with ".0" after a whole one; absent gives "".
 */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : realText(value);
  return String(value);
}

/**
 * A number as the service sent it, in text form where reals keep ".0": the service sends a
 * weight of 3 kg as the JSON number 3, which a JSON reader cannot tell from an integer, so
 * weights always read as reals.
 */
export function realJsonText(value: unknown): string {
  return typeof value === 'number' ? realText(value) : jsonText(value);
}

/** The first ten characters (the date) of a timestamp's text form; "" when absent. */
export function dateOf(value: unknown): string {
  return jsonText(value).slice(0, 10);
}
