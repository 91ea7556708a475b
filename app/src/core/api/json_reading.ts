/** A JSON object as the service sends it. */
export type JsonObject = Record<string, unknown>;

export function kindOf(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

/** The payload member as an array; anything else is a TypeError (not mapped to a message). */
export function arrayMember(body: JsonObject, key: string): unknown[] {
  const value = body[key];
  if (!Array.isArray(value)) throw new TypeError(`${key}: expected array, got ${kindOf(value)}`);
  return value;
}

/** The payload member as a JSON object; anything else is a TypeError. */
export function objectMember(body: JsonObject, key: string): JsonObject {
  return asObject(body[key], key);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what}: expected object, got ${kindOf(value)}`);
  }
  return value as JsonObject;
}

/** The payload member as a list of JSON objects; absent or null gives an empty list. */
export function objectListMember(body: JsonObject, key: string): JsonObject[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${key}: expected array, got ${kindOf(value)}`);
  return value.map((item, index) => asObject(item, `${key}[${index}]`));
}

// Lenient readers for screens that draw a fallback for whatever is missing or of another type.

/** Neither absent nor null. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value when it is a JSON object, else an empty one. */
export function objectOrEmpty(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** A list's entries as objects (any other entry gives an empty one); not a list gives []. */
export function objectsOrEmpty(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.map(objectOrEmpty) : [];
}

/** A text, or null for anything else. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
