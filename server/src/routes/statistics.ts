import type { FastifyInstance } from 'fastify';
import { memberStatistics } from '../domain/statistics/statistics.js';
import { answers, noQuery, text, integer } from '../http/answer-schemas.js';
import { ok } from '../http/envelope.js';
import { requireMember } from '../http/session.js';
import { signedIn } from './feed-guard.js';

const statisticsCatch = {
  type: 'object',
  required: ['id', 'species', 'weight', 'length', 'water_name', 'created_at'],
  properties: {
    id: integer,
    species: text,
    weight: { type: ['number', 'null'], description: 'kg' },
    length: { type: ['number', 'null'], description: 'cm' },
    water_name: { type: ['string', 'null'] },
    created_at: { type: 'string', format: 'date-time', description: 'Dutch local time' },
  },
  additionalProperties: false,
} as const;

const counted = (key: string) =>
  ({
    type: 'array',
    items: {
      type: 'object',
      required: [key, 'count'],
      properties: { [key]: text, count: integer },
      additionalProperties: false,
    },
  }) as const;

const statisticsAnswer = answers({
  overview: {
    type: 'object',
    required: [
      'total_catches',
      'total_weight',
      'total_weight_formatted',
      'species_count',
      'current_streak',
    ],
    properties: {
      total_catches: integer,
      total_weight: { type: 'number', description: 'kg' },
      total_weight_formatted: { ...text, description: 'e.g. "12.4 kg"' },
      species_count: integer,
      current_streak: { ...integer, description: 'consecutive Dutch days with a catch' },
    },
    additionalProperties: false,
  },
  records: {
    type: 'object',
    required: ['biggest_catch'],
    properties: { biggest_catch: { anyOf: [statisticsCatch, { type: 'null' }] } },
    additionalProperties: false,
  },
  by_species: counted('species'),
  favorite_spots: counted('location'),
  recent_catches: { type: 'array', items: statisticsCatch },
});

/** The member's own catch statistics (under /api). */
export async function registerStatisticsRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app;
  app.get(
    '/statistics/index.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'The member’s own catch statistics',
        querystring: noQuery,
        response: statisticsAnswer,
      },
    },
    async (request) => {
      const member = await requireMember(request);
      return ok({ ...(await memberStatistics(db, member.id, clock.now())) });
    },
  );
}
