import { kindOf, type JsonObject } from '@/core/api/json_reading';

/**
 * Strict readers for one model's JSON record: a key of the wrong JSON type is a TypeError that
 * names the model and the key (a fault of the service, never shown as a member's message).
 */
export interface RecordFields {
  fail(key: string, expected: string, value: unknown): never;
  /** The text form of an identifier, whatever its JSON type (12 becomes "12"); absent fails. */
  idText(json: JsonObject, key: string): string;
  /** A text, or the fallback when absent or null. */
  text(json: JsonObject, key: string, fallback: string): string;
  /** A text, or null when absent or null. */
  optionalText(json: JsonObject, key: string): string | null;
}

export function recordFields(model: string): RecordFields {
  function fail(key: string, expected: string, value: unknown): never {
    throw new TypeError(`${model}.${key}: expected ${expected}, got ${kindOf(value)}`);
  }
  return {
    fail,
    idText(json, key) {
      const value = json[key];
      if (value === undefined || value === null) fail(key, 'a value', value);
      if (typeof value === 'string') return value;
      if (typeof value === 'number' || typeof value === 'boolean') return String(value);
      return JSON.stringify(value);
    },
    text(json, key, fallback) {
      const value = json[key];
      if (value === undefined || value === null) return fallback;
      if (typeof value !== 'string') fail(key, 'string', value);
      return value;
    },
    optionalText(json, key) {
      const value = json[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') fail(key, 'string or null', value);
      return value;
    },
  };
}
