import { answers, text, integer, number } from '../http/answer-schemas.js';
import { schema } from '../http/validation.js';
import { TOURNAMENT_TYPES } from '../db/tables/tournament-tables.js';

export const STATUS_FILTERS = ['all', 'active', 'upcoming', 'completed'] as const;

export const tournamentsQuery = {
  type: 'object',
  properties: {
    action: {
      type: 'string',
      enum: ['list', 'leaderboard'],
      description: 'list when left out',
    },
    status: { type: 'string', enum: STATUS_FILTERS, description: 'list only; all when left out' },
    id: { ...schema.id, description: 'leaderboard only: the tournament' },
    page: { type: 'integer', minimum: 1, maximum: 100_000 },
    per_page: { type: 'integer', minimum: 1, description: 'more than 50 gives 50' },
  },
} as const;

export const joinQuery = {
  type: 'object',
  required: ['action'],
  properties: { action: { type: 'string', enum: ['join'] } },
} as const;

export const joinBody = {
  type: 'object',
  required: ['tournament_id'],
  properties: { tournament_id: schema.id },
} as const;

const tournamentRecord = {
  type: 'object',
  required: [
    'id',
    'name',
    'description',
    'type',
    'target_species',
    'start_date',
    'end_date',
    'status',
    'participant_count',
    'is_joined',
  ],
  properties: {
    id: integer,
    name: text,
    description: text,
    type: { type: 'string', enum: TOURNAMENT_TYPES },
    target_species: { type: ['string', 'null'] },
    start_date: { type: 'string', format: 'date-time', description: 'Dutch local time' },
    end_date: { type: 'string', format: 'date-time', description: 'Dutch local time' },
    status: { type: 'string', enum: ['upcoming', 'active', 'completed'] },
    participant_count: integer,
    is_joined: { type: 'integer', enum: [0, 1] },
  },
  additionalProperties: false,
} as const;

const leaderboardEntry = {
  type: 'object',
  required: [
    'rank',
    'user_id',
    'name',
    'username',
    'score',
    'total_catches',
    'total_weight',
    'biggest_fish',
    'species_count',
  ],
  properties: {
    rank: integer,
    user_id: integer,
    name: text,
    username: text,
    score: { ...number, description: 'catches, kg, kg of the biggest fish or species, by type' },
    total_catches: integer,
    total_weight: { ...number, description: 'kg' },
    biggest_fish: { type: ['number', 'null'], description: 'kg' },
    species_count: integer,
  },
  additionalProperties: false,
} as const;

/** The list answers `tournaments`; the leaderboard `tournament` and `leaderboard`. */
export const tournamentsAnswer = {
  ...answers({}),
  200: {
    type: 'object',
    required: ['success'],
    properties: {
      success: { type: 'boolean', const: true },
      tournaments: { type: 'array', items: tournamentRecord },
      tournament: tournamentRecord,
      leaderboard: { type: 'array', items: leaderboardEntry },
    },
    additionalProperties: false,
  },
};

export const joinAnswer = answers({ message: text });
