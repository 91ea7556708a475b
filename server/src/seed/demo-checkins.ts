import type { Kysely } from 'kysely';
import { nowIso, type Database } from '../db/schema.js';
import { checkIn } from '../domain/spots/checkins.js';

interface DemoCheckin {
  /** A demo member, by e-mail (demo members have addresses of the demo domain only). */
  email: string;
  /** Reference spot key. */
  spot: string;
}

/**
 * Who of the demo members is out fishing: three at one spot ("Druk") and one at another
 * ("Gemiddeld"). The printed demo login is not among them, so it starts checked out.
 */
export const DEMO_CHECKINS: readonly DemoCheckin[] = [
  { email: 'fleur@demo.beetvang.nl', spot: 'pier-scheveningen' },
  { email: 'sanne@demo.beetvang.nl', spot: 'pier-scheveningen' },
  { email: 'kees@demo.beetvang.nl', spot: 'pier-scheveningen' },
  { email: 'pieter@demo.beetvang.nl', spot: 'waalkade-nijmegen' },
];

/** A demo check-in this close to its expiry is renewed, so the hourly run never lets one lapse. */
const RENEW_WITHIN_MS = 90 * 60 * 1000;

/**
 * Keeps the demo members checked in at their spots: a check-in that lapsed, ended, or lapses
 * within the renewal margin is made again at `now`. Runs when a demo database starts and every
 * hour while it runs; members or spots that are not there (no demo data, other reference data)
 * are skipped.
 */
export async function keepDemoCheckinsLive(db: Kysely<Database>, now: Date): Promise<number> {
  const members = await db
    .selectFrom('members')
    .select(['id', 'email_lower'])
    .where(
      'email_lower',
      'in',
      DEMO_CHECKINS.map((c) => c.email),
    )
    .execute();
  const spots = await db
    .selectFrom('spots')
    .select(['id', 'key', 'name', 'latitude', 'longitude'])
    .where(
      'key',
      'in',
      DEMO_CHECKINS.map((c) => c.spot),
    )
    .execute();
  let renewed = 0;
  for (const plan of DEMO_CHECKINS) {
    const member = members.find((m) => m.email_lower === plan.email);
    const spot = spots.find((s) => s.key === plan.spot);
    if (!member || !spot) continue;
    const live = await db
      .selectFrom('checkins')
      .select('id')
      .where('member_id', '=', member.id)
      .where('spot_id', '=', spot.id)
      .where('ended_at', 'is', null)
      .where('expires_at', '>', nowIso(new Date(now.getTime() + RENEW_WITHIN_MS)))
      .executeTakeFirst();
    if (live) continue;
    await checkIn(
      db,
      member.id,
      {
        position: { latitude: spot.latitude, longitude: spot.longitude },
        spot,
        waterName: spot.name,
      },
      now,
    );
    renewed += 1;
  }
  return renewed;
}
