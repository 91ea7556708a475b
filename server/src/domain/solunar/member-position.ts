import type { Kysely } from 'kysely';
import { latestCatchPosition, latestCheckinPosition } from '../../db/queries/member-position.js';
import type { Database } from '../../db/schema.js';
import type { SolunarLocation } from './solunar-answer.js';
import type { Position } from './solunar-day.js';

/** The centre of the Netherlands, used when a member has neither checked in nor logged a position. */
export const NETHERLANDS_CENTRE: Position = { latitude: 52.1326, longitude: 5.2913 };
export const NETHERLANDS_CENTRE_NAME = 'Midden van Nederland';

export interface MemberPlace {
  position: Position;
  location: SolunarLocation;
}

function usable(latitude: number | null, longitude: number | null): Position | null {
  if (latitude === null || longitude === null) return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** The newer of the member's latest check-in and latest catch with a position, else the centre. */
export async function memberPlace(db: Kysely<Database>, memberId: number): Promise<MemberPlace> {
  const [checkin, caught] = await Promise.all([
    latestCheckinPosition.first(db, { memberId }),
    latestCatchPosition.first(db, { memberId }),
  ]);
  const fromCheckin = checkin && usable(checkin.latitude, checkin.longitude);
  const fromCatch = caught && usable(caught.latitude, caught.longitude);
  // Both timestamps are ISO-8601 UTC texts, so they compare as text.
  if (fromCheckin && (!fromCatch || checkin.at >= caught!.at)) {
    return {
      position: fromCheckin,
      location: {
        source: 'checkin',
        name: checkin.spot_name ?? checkin.water_name ?? 'Je laatste check-in',
      },
    };
  }
  if (fromCatch) {
    return {
      position: fromCatch,
      location: { source: 'catch', name: caught!.water_name ?? 'Je laatste vangst' },
    };
  }
  return {
    position: NETHERLANDS_CENTRE,
    location: { source: 'default', name: NETHERLANDS_CENTRE_NAME },
  };
}
