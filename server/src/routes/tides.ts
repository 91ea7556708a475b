import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { notFound } from '../http/errors.js';
import { requireMember } from '../http/session.js';
import { memberPlace } from '../domain/solunar/member-position.js';
import { tideStation, tideStations } from '../domain/tides/tides-service.js';
import { signedIn } from './feed-guard.js';
import { tidesAnswer, tidesQuery } from './tides-schemas.js';

export const STATION_NOT_FOUND = 'Meetstation niet gevonden';

/** Tide predictions of the Dutch stations (mounted under /api). */
export async function registerTideRoutes(app: FastifyInstance): Promise<void> {
  const { clock, db } = app;

  app.get<{ Querystring: { station?: string } }>(
    '/tides/index.php',
    {
      onRequest: signedIn,
      schema: {
        summary:
          'Tide stations with their level now (nearest where the member last fished first), or one station with its coming high and low waters',
        querystring: tidesQuery,
        response: tidesAnswer,
      },
    },
    async (request) => {
      const now = clock.now();
      const { station } = request.query;
      if (station === undefined) {
        // Where the member last fished, as the solunar tool reckons it; without one, by name.
        const member = await requireMember(request);
        const place = await memberPlace(db, member.id);
        const from = place.location.source === 'default' ? undefined : place.position;
        return ok({ stations: await tideStations(now, from) });
      }
      const answer = await tideStation(station, now);
      if (!answer) throw notFound(STATION_NOT_FOUND);
      return ok({ ...answer });
    },
  );
}
