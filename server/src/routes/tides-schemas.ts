import { answers, text, nullableText, record } from '../http/answer-schemas.js';

const metres = { type: 'number', description: 'metres against `datum`, two decimals' } as const;
const score = { type: 'integer', minimum: 0, maximum: 100 } as const;
const datum = {
  type: 'string',
  enum: ['NAP', 'MSL'],
  description: 'NAP, or MSL (mean sea level) where the data gives no NAP offset',
} as const;

export const tidesQuery = {
  type: 'object',
  properties: {
    station: { type: 'string', minLength: 1, maxLength: 100, pattern: '^[a-z0-9_-]+$' },
  },
} as const;

const stationListRecord = record({
  id: text,
  name: text,
  type: { type: 'string', enum: ['sea', 'river'] },
  trend: { type: 'string', enum: ['rising', 'falling'] },
  current_height: metres,
  fishing_score: score,
  datum,
  attribution: text,
});

const tideTime = record({
  time: { ...text, description: '"HH:MM", Europe/Amsterdam' },
  day: { type: 'string', enum: ['vandaag', 'morgen'] },
  at: { type: 'string', format: 'date-time' },
  height: metres,
});

const stationDetail = record({
  id: text,
  name: text,
  type: { type: 'string', enum: ['sea', 'river'] },
  datum,
  datum_note: nullableText,
  attribution: text,
  licence: record({ type: text, url: text }),
});

const tideData = record({
  current: record({
    height: metres,
    trend: { type: 'string', enum: ['rising', 'falling'] },
    trend_icon: text,
    time: text,
  }),
  high_tides: { type: 'array', items: tideTime },
  low_tides: { type: 'array', items: tideTime },
  fishing_rating: record({ score, rating: text, tip: text }),
});

/** Without `station` the list answers `stations`; with one, `station` and `data`. */
export const tidesAnswer = {
  ...answers({}),
  200: {
    type: 'object',
    required: ['success'],
    properties: {
      success: { type: 'boolean', const: true },
      stations: { type: 'array', items: stationListRecord },
      station: stationDetail,
      data: tideData,
    },
    additionalProperties: false,
  },
};
