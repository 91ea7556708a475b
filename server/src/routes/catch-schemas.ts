import {
  answers,
  failureAnswer,
  text,
  nullableText,
  nullableNumber,
} from '../http/answer-schemas.js';
import { UPLOAD_BODY_LIMIT } from '../http/upload-gate.js';
import { schema } from '../http/validation.js';

/*
 * Types and sizes here; the Dutch range messages (weight, length, position) come from
 * domain/catches/catch-input.ts. Texts get generous caps so the trimmed length decides.
 */

export const newCatchBody = {
  type: 'object',
  required: ['species'],
  properties: {
    species: schema.text(1_000),
    weight: nullableNumber,
    length: nullableNumber,
    latitude: nullableNumber,
    longitude: nullableNumber,
    bait_used: schema.nullableText(5_000),
    notes: schema.nullableText(5_000),
    photo: schema.nullableText(UPLOAD_BODY_LIMIT),
    client_id: {
      type: 'string',
      format: 'uuid',
      description:
        'the app’s own id of the catch; a repeated send with the same id answers the first catch',
    },
  },
} as const;

export const catchesQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100_000 },
    per_page: {
      type: 'integer',
      minimum: 1,
      maximum: 100_000,
      description: 'more than 50 gives 50',
    },
  },
} as const;

export const exportQuery = {
  type: 'object',
  properties: {
    format: { type: 'string', enum: ['csv', 'gpx'], description: 'csv when left out' },
  },
} as const;

/** The record's keys, and only these: an answer schema also drops anything not listed. */
const catchRecord = {
  type: 'object',
  required: [
    'id',
    'user_id',
    'fish_species',
    'weight',
    'length',
    'location',
    'water_name',
    'image_url',
    'notes',
    'bait_used',
    'privacy',
    'created_at',
    'caught_at',
    'time_ago',
  ],
  properties: {
    id: { type: 'integer' },
    user_id: { type: 'integer' },
    fish_species: text,
    weight: nullableNumber,
    length: nullableNumber,
    location: nullableText,
    water_name: nullableText,
    image_url: nullableText,
    notes: nullableText,
    bait_used: nullableText,
    privacy: { type: 'string', enum: ['public', 'friends', 'private'] },
    created_at: { type: 'string', format: 'date-time' },
    caught_at: { type: 'string', format: 'date-time' },
    time_ago: text,
  },
  additionalProperties: false,
} as const;

export const catchesAnswer = answers({ catches: { type: 'array', items: catchRecord } });

const newCatchPayload = { catch: catchRecord, message: text };

/** 201 for a new catch; 200 with the first catch for a repeat of its client id. */
export const newCatchAnswer = {
  ...answers(newCatchPayload, 201),
  200: answers(newCatchPayload, 200)[200],
};

/** Files, not JSON: the schema documents them; the bytes are sent as they are. */
export const exportAnswer = {
  200: {
    description: 'The catches as a download (Content-Disposition: attachment)',
    content: {
      'text/csv': { schema: { type: 'string' } },
      'application/gpx+xml': { schema: { type: 'string' } },
    },
  },
  '4xx': failureAnswer,
  '5xx': failureAnswer,
};
