import {
  answers,
  messageText,
  text,
  nullableText,
  number,
  nullableNumber,
  record,
} from '../http/answer-schemas.js';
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

const count = { type: 'integer' } as const;
const species = { type: 'array', items: text } as const;

export const spotRecord = record(
  {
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
    depth: { ...nullableNumber, description: 'metres' },
    surface_area: { ...nullableNumber, description: 'hectares' },
    municipality: nullableText,
    region: nullableText,
    crowd_level: { type: 'string', enum: ['low', 'medium', 'high', 'very_high'] },
    crowd_label: text,
    active_users: count,
    species,
    province: nullableText,
    type: text,
    water_name: nullableText,
    distance: { ...number, description: 'km, one decimal; only around a position' },
  },
  ['distance'],
);

export const waterRecord = record({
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
  distance: { ...number, description: 'km, one decimal' },
});

export const spotsAnswer = answers({ spots: { type: 'array', items: spotRecord } });

export const watersAnswer = answers({ waters: { type: 'array', items: waterRecord } });

export const crowdAnswer = answers({
  data: record({
    crowd_level: record({
      level: { type: 'string', enum: ['quiet', 'moderate', 'busy', 'very_busy'] },
      description: text,
      count,
    }),
  }),
});

export const checkinAnswer = answers(
  {
    checkin: record({
      id: count,
      spot_id: { type: ['integer', 'null'] },
      water_name: nullableText,
      latitude: number,
      longitude: number,
      started_at: { type: 'string', format: 'date-time' },
      expires_at: { type: 'string', format: 'date-time' },
    }),
    message: messageText,
  },
  201,
);

export const checkoutAnswer = answers({ message: messageText });
