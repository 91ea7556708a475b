import { schema } from '../http/validation.js';

/** Query and body pieces: finite degrees in range and a radius in (0, 500] km. */
const latitude = { type: 'number', minimum: -90, maximum: 90 } as const;
const longitude = { type: 'number', minimum: -180, maximum: 180 } as const;
const radius = { type: 'number', exclusiveMinimum: 0, maximum: 500 } as const;

export const spotsQuery = {
  type: 'object',
  properties: { lat: latitude, lng: longitude, radius },
} as const;

export const positionQuery = {
  type: 'object',
  required: ['lat', 'lng'],
  properties: { lat: latitude, lng: longitude, radius },
} as const;

export const checkinBody = {
  type: 'object',
  required: ['latitude', 'longitude'],
  properties: {
    latitude,
    longitude,
    water_name: schema.nullableText(200),
    // Text, as the app sends it; an id that names no spot is answered 404.
    spot_id: schema.nullableText(20),
  },
} as const;

const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;
const number = { type: 'number' } as const;
const nullableNumber = { type: ['number', 'null'] } as const;
const count = { type: 'integer' } as const;
const species = { type: 'array', items: text } as const;

const success = { type: 'boolean', const: true } as const;

const spotRecord = {
  type: 'object',
  required: [
    'id',
    'name',
    'latitude',
    'longitude',
    'description',
    'water_type',
    'fish_species',
    'rating',
    'review_count',
    'catch_count',
    'facilities',
    'depth',
    'surface_area',
    'municipality',
    'region',
    'crowd_level',
    'crowd_label',
    'active_users',
    'species',
    'province',
    'type',
  ],
  properties: {
    id: count,
    name: text,
    latitude: number,
    longitude: number,
    description: text,
    water_type: text,
    fish_species: text,
    rating: number,
    review_count: count,
    catch_count: count,
    facilities: nullableText,
    depth: nullableNumber,
    surface_area: nullableNumber,
    municipality: nullableText,
    region: nullableText,
    crowd_level: { type: 'string', enum: ['low', 'medium', 'high', 'very_high'] },
    crowd_label: text,
    active_users: count,
    species,
    province: nullableText,
    type: text,
    water_name: nullableText,
    distance: number,
  },
} as const;

const waterRecord = {
  type: 'object',
  required: [
    'id',
    'name',
    'type',
    'water_type',
    'latitude',
    'longitude',
    'municipality',
    'province',
    'region',
    'description',
    'species',
    'fish_species',
    'depth',
    'surface_area',
    'distance',
  ],
  properties: {
    id: count,
    name: text,
    type: text,
    water_type: text,
    latitude: number,
    longitude: number,
    municipality: nullableText,
    province: nullableText,
    region: nullableText,
    description: nullableText,
    species,
    fish_species: text,
    depth: nullableNumber,
    surface_area: nullableNumber,
    distance: number,
  },
} as const;

const envelope = (payload: Record<string, unknown>) =>
  ({
    type: 'object',
    required: ['success', ...Object.keys(payload)],
    properties: { success, ...payload },
  }) as const;

export const spotsAnswer = { 200: envelope({ spots: { type: 'array', items: spotRecord } }) };

export const watersAnswer = { 200: envelope({ waters: { type: 'array', items: waterRecord } }) };

export const crowdAnswer = {
  200: envelope({
    data: {
      type: 'object',
      required: ['crowd_level'],
      properties: {
        crowd_level: {
          type: 'object',
          required: ['level', 'description', 'count'],
          properties: {
            level: { type: 'string', enum: ['quiet', 'moderate', 'busy', 'very_busy'] },
            description: text,
            count,
          },
        },
      },
    },
  }),
};

export const checkinAnswer = {
  201: envelope({
    checkin: {
      type: 'object',
      required: [
        'id',
        'spot_id',
        'water_name',
        'latitude',
        'longitude',
        'started_at',
        'expires_at',
      ],
      properties: {
        id: count,
        spot_id: { type: ['integer', 'null'] },
        water_name: nullableText,
        latitude: number,
        longitude: number,
        started_at: text,
        expires_at: text,
      },
    },
    message: text,
  }),
};

export const checkoutAnswer = { 200: envelope({ message: text }) };
