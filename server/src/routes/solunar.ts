import type { FastifyInstance } from 'fastify';
import { answers, noQuery, text, record } from '../http/answer-schemas.js';
import { ok } from '../http/envelope.js';
import { requireMember } from '../http/session.js';
import { memberPlace } from '../domain/solunar/member-position.js';
import { solunarAnswer } from '../domain/solunar/solunar-answer.js';
import { signedIn } from './feed-guard.js';

const clock = { type: 'string', pattern: '^\\d{2}:\\d{2}$' } as const;
const score = { type: 'integer', minimum: 0, maximum: 100 } as const;

const solunarPayload = {
  date: { type: 'string', format: 'date' },
  timezone: text,
  location: record({
    source: { type: 'string', enum: ['checkin', 'catch', 'default'] },
    name: text,
  }),
  moon: record({
    phase: text,
    icon: text,
    illumination: { type: 'integer', minimum: 0, maximum: 100 },
    moonrise: { type: ['string', 'null'] },
    moonset: { type: ['string', 'null'] },
  }),
  fishing: record({ score, rating: text, tip: text }),
  sun: record({ sunrise: text, sunset: text, day_length: text, golden_hour: text }),
  feeding_periods: {
    type: 'array',
    items: record({ type: { type: 'string', enum: ['major', 'minor'] }, start: clock, end: clock }),
  },
  forecast: {
    type: 'array',
    items: record({
      date: { type: 'string', format: 'date' },
      day_short: text,
      moon_icon: text,
      phase: text,
      score,
      rating: text,
    }),
  },
};

export async function registerSolunarRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get(
    '/solunar/index.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Moon, sun, feeding periods and a 7-day forecast where the member last fished',
        querystring: noQuery,
        response: answers(solunarPayload),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      const place = await memberPlace(db, member.id);
      return ok(solunarAnswer(app.clock.now(), place.position, place.location));
    },
  );
}
