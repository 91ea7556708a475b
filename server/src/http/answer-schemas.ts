/*
 * JSON schemas of the answers, used both to serialise them and to publish them in
 * /api/openapi.json. Serialisation leaves out every key a schema does not list, so each record
 * lists every key its domain code sends (a test compares every answer with its payload).
 */

export const text = { type: 'string' } as const;
export const nullableText = { type: ['string', 'null'] } as const;
export const integer = { type: 'integer' } as const;
export const number = { type: 'number' } as const;
export const nullableNumber = { type: ['number', 'null'] } as const;
export const boolean = { type: 'boolean' } as const;

/** An answer record: every key is sent, but the `optional` ones only where the answer says. */
export function record(properties: Record<string, object>, optional: readonly string[] = []) {
  return {
    type: 'object',
    required: Object.keys(properties).filter((key) => !optional.includes(key)),
    properties,
    additionalProperties: false,
  } as const;
}

export const userRecord = record({
  id: integer,
  username: text,
  name: text,
  email: text,
  avatar: nullableText,
});

export const profileRecord = record({
  id: integer,
  username: text,
  name: text,
  email: text,
  avatar: nullableText,
  bio: text,
  location: text,
  posts_count: integer,
  friends_count: integer,
});

export const postRecord = record({
  id: integer,
  user_id: integer,
  content: text,
  image_url: nullableText,
  location: nullableText,
  created_at: { type: 'string', format: 'date-time' },
  user_name: text,
  username: text,
  profile_photo: nullableText,
  likes_count: integer,
  comments_count: integer,
  time_ago: text,
  is_liked: boolean,
  is_saved: boolean,
});

export const commentRecord = record({
  id: integer,
  post_id: integer,
  user_id: integer,
  user_name: text,
  username: text,
  profile_photo: nullableText,
  comment: text,
  content: text,
  created_at: { type: 'string', format: 'date-time' },
  time_ago: text,
});

export const failureAnswer = {
  type: 'object',
  required: ['success', 'error'],
  properties: {
    success: { type: 'boolean', const: false },
    error: { ...text, description: 'Dutch text for the member' },
    request_id: { ...text, description: 'names the log entry of a 500' },
    reason: { ...text, description: 'why the request was refused (sending a message)' },
  },
  additionalProperties: false,
} as const;

/**
 * The response schemas of a route: its success answer `{ success: true, ...payload }` under
 * `status`, and the failure envelope for every 4xx and 5xx.
 */
export function answers(payload: Record<string, object>, status = 200) {
  return {
    [status]: {
      type: 'object',
      required: ['success', ...Object.keys(payload)],
      properties: { success: { type: 'boolean', const: true }, ...payload },
      additionalProperties: false,
    },
    '4xx': failureAnswer,
    '5xx': failureAnswer,
  };
}

export const messageText = text;

/** A request without a body (logout): nothing is read from it. */
export const noBody = {
  type: ['object', 'null'],
  properties: {},
  description: 'no body',
} as const;

/** A request without query parameters. */
export const noQuery = { type: 'object', properties: {} } as const;
