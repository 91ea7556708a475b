import { schema } from '../http/validation.js';
import { text, nullableText, integer, boolean, record } from '../http/answer-schemas.js';

/*
 * Request and answer schemas of the friends, member-profile and block routes. An answer schema
 * also drops every key it does not list, so each record lists what its domain code sends.
 */

/** A member id as the app sends it: decimal digits in a JSON text ("42"). */
export const memberIdText = {
  type: 'string',
  pattern: '^[0-9]{1,16}$',
  description: 'a member id in decimal digits',
} as const;

/** The lists come in pages of a fixed size; the app reads the first. */
export const pageQuery = {
  type: 'object',
  properties: { page: { type: 'integer', minimum: 1, maximum: 100_000 } },
} as const;

export const friendRequestBody = {
  type: 'object',
  required: ['friend_id'],
  properties: { friend_id: memberIdText },
} as const;

export const requestIdBody = {
  type: 'object',
  required: ['request_id'],
  properties: { request_id: schema.id },
} as const;

export const friendshipIdQuery = {
  type: 'object',
  required: ['friendship_id'],
  properties: { friendship_id: schema.id },
} as const;

export const userIdQuery = {
  type: 'object',
  required: ['user_id'],
  properties: { user_id: schema.id },
} as const;

export const memberCatchesQuery = {
  type: 'object',
  required: ['user_id'],
  properties: {
    user_id: schema.id,
    limit: { type: 'integer', minimum: 1, maximum: 100_000 },
    page: { type: 'integer', minimum: 1, maximum: 100_000 },
  },
} as const;

export const blockedUserBody = {
  type: 'object',
  required: ['blocked_user_id'],
  properties: { blocked_user_id: memberIdText },
} as const;

export const friendRecord = record({
  id: { ...integer, description: "the friend's member id (also the friendship_id to remove)" },
  name: text,
  username: text,
  profile_photo: nullableText,
  location: nullableText,
});

export const requestRecord = record({
  id: { ...integer, description: 'the request id for accept and reject' },
  user_id: { ...integer, description: "the sender's member id" },
  name: text,
  username: text,
  profile_photo: nullableText,
  created_at: { type: 'string', format: 'date-time' },
  time_ago: text,
});

export const memberProfileRecord = record({
  id: integer,
  is_own_profile: boolean,
  name: text,
  username: text,
  profile_photo: nullableText,
  bio: nullableText,
  location: nullableText,
  website: nullableText,
  is_public: boolean,
  posts_count: integer,
  catches_count: integer,
  friends_count: integer,
});

export const friendshipStatusText = {
  type: 'string',
  enum: ['none', 'request_sent', 'request_received', 'friends'],
} as const;

export const blockedRecord = record({
  blocked_user_id: integer,
  name: text,
  username: text,
  profile_photo: nullableText,
  created_at: { type: 'string', format: 'date-time' },
});
