import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { notFound } from '../http/errors.js';
import { tideStation, tideStations } from '../domain/tides/tides-service.js';
import { signedIn } from './feed-guard.js';
import { tidesAnswer, tidesQuery } from './tides-schemas.js';

export const STATION_NOT_FOUND = 'Meetstation niet gevonden';

/** Tide predictions of the Dutch stations (mounted under /api). */
export async function registerTideRoutes(app: FastifyInstance): Promise<void> {
  const { clock } = app;

  app.get<{ Querystring: { station?: string } }>(
    '/tides/index.php',
    {
      onRequest: signedIn,
      schema: {
        summary:
          'Tide stations with their level now, or one station with its coming high and low waters',
        querystring: tidesQuery,
        response: tidesAnswer,
      },
    },
    async (request) => {
      const now = clock.now();
      const { station } = request.query;
      if (station === undefined) return ok({ stations: await tideStations(now) });
      const answer = await tideStation(station, now);
      if (!answer) throw notFound(STATION_NOT_FOUND);
      return ok({ ...answer });
    },
  );
}
