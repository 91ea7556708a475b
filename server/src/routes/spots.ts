import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../http/errors.js';
import { noQuery } from '../http/answer-schemas.js';
import { ok } from '../http/envelope.js';
import { requireMember } from '../http/session.js';
import type { Position } from '../domain/geo/distance.js';
import { checkIn, checkOut, liveCountNear, toCheckinRecord } from '../domain/spots/checkins.js';
import { areaCrowd } from '../domain/spots/crowd-levels.js';
import { allSpots, findSpot, spotsNear, watersNear } from '../domain/spots/spot-search.js';
import { toSpotRecords, toWaterRecord } from '../domain/spots/spot-records.js';
import { signedIn } from './feed-guard.js';
import {
  checkinAnswer,
  checkinBody,
  checkoutAnswer,
  crowdAnswer,
  positionQuery,
  spotsAnswer,
  spotsQuery,
  watersAnswer,
} from './spot-schemas.js';

export const SPOT_NOT_FOUND = 'Visplek niet gevonden';
/** Radius the map asks spots for; also used when a position comes without a radius. */
const DEFAULT_SPOTS_RADIUS_KM = 50;
const DEFAULT_WATERS_RADIUS_KM = 25;
const DEFAULT_CROWD_RADIUS_KM = 0.5;
const MAX_ID = 2_147_483_647;

interface PositionQuery {
  lat?: number;
  lng?: number;
  radius?: number;
}

interface CheckinBody {
  latitude: number;
  longitude: number;
  water_name?: string | null;
  spot_id?: string | null;
}

/**
 * Query numbers are converted from text after the type check, so "Infinity" or "1e400" would
 * slip past the range checks; refuse them here with the message a wrong type gets.
 */
function requireFinite(query: PositionQuery): void {
  for (const key of ['lat', 'lng', 'radius'] as const) {
    const value = query[key];
    if (value !== undefined && !Number.isFinite(value)) {
      throw badRequest(`Veld "${key}" heeft een ongeldig type`);
    }
  }
}

/** A spot id as the app sends it (text); anything that cannot name a spot finds none. */
function parseSpotId(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]{1,10}$/.test(trimmed)) return null;
  const id = Number(trimmed);
  return id >= 1 && id <= MAX_ID ? id : null;
}

/** Spots, waters, crowd levels and check-in (mounted under /api). */
export async function registerSpotRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app;

  /** The spot a check-in names, null when it names none; 404 when the id finds no spot. */
  async function spotNamedBy(spotId: string | null | undefined) {
    if (spotId === undefined || spotId === null) return null;
    const id = parseSpotId(spotId);
    const spot = id === null ? undefined : await findSpot(db, id);
    if (!spot) throw notFound(SPOT_NOT_FOUND);
    return spot;
  }

  app.get<{ Querystring: PositionQuery }>(
    '/spots/index.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Every fishing spot by name, or those within radius km, nearest first',
        querystring: spotsQuery,
        response: spotsAnswer,
      },
    },
    async (request) => {
      requireFinite(request.query);
      const { lat, lng, radius } = request.query;
      const now = clock.now();
      if (lat === undefined && lng === undefined) {
        if (radius !== undefined) throw badRequest('Geef bij een straal ook lat en lng op');
        return ok({ spots: await toSpotRecords(db, await allSpots(db), now) });
      }
      if (lat === undefined || lng === undefined) throw badRequest('Geef zowel lat als lng op');
      const center: Position = { latitude: lat, longitude: lng };
      const rows = await spotsNear(db, center, radius ?? DEFAULT_SPOTS_RADIUS_KM);
      return ok({ spots: await toSpotRecords(db, rows, now) });
    },
  );

  app.get<{ Querystring: Required<Pick<PositionQuery, 'lat' | 'lng'>> & PositionQuery }>(
    '/spots/waters.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'The public waters within radius km (default 25), nearest first',
        querystring: positionQuery,
        response: watersAnswer,
      },
    },
    async (request) => {
      requireFinite(request.query);
      const { lat, lng, radius } = request.query;
      const rows = await watersNear(
        db,
        { latitude: lat, longitude: lng },
        radius ?? DEFAULT_WATERS_RADIUS_KM,
      );
      return ok({ waters: rows.map(toWaterRecord) });
    },
  );

  app.get<{ Querystring: Required<Pick<PositionQuery, 'lat' | 'lng'>> & PositionQuery }>(
    '/spots/crowd.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'How busy it is: members checked in within radius km (default 0.5)',
        querystring: positionQuery,
        response: crowdAnswer,
      },
    },
    async (request) => {
      requireFinite(request.query);
      const { lat, lng, radius } = request.query;
      const count = await liveCountNear(
        db,
        { latitude: lat, longitude: lng },
        radius ?? DEFAULT_CROWD_RADIUS_KM,
        clock.now(),
      );
      return ok({ data: { crowd_level: areaCrowd(count) } });
    },
  );

  app.post<{ Body: CheckinBody }>(
    '/spots/checkin.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Check in at a spot or a water; a previous check-in ends',
        body: checkinBody,
        response: checkinAnswer,
      },
    },
    async (request, reply) => {
      const member = await requireMember(request);
      const { latitude, longitude } = request.body;
      const spot = await spotNamedBy(request.body.spot_id);
      const waterName = request.body.water_name?.trim() || spot?.name || null;
      const row = await checkIn(
        db,
        member.id,
        { position: { latitude, longitude }, spot, waterName },
        clock.now(),
      );
      return reply.status(201).send(ok({ checkin: toCheckinRecord(row), message: 'Ingecheckt' }));
    },
  );

  app.delete(
    '/spots/checkin.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'End the current check-in (also fine without one)',
        querystring: noQuery,
        response: checkoutAnswer,
      },
    },
    async (request) => {
      const member = await requireMember(request);
      await checkOut(db, member.id, clock.now());
      return ok({ message: 'Uitgecheckt' });
    },
  );
}
