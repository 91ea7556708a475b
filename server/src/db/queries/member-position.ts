import { prepare } from '../prepared.js';

/*
 * Where a member last fished, for the tools that compute from a place (solunar). Read only to
 * compute with: the coordinates never go into an answer.
 */

/** The member's latest check-in (along checkins (member_id, started_at)). */
export const latestCheckinPosition = prepare((db, p: { memberId: number }) =>
  db
    .selectFrom('checkins')
    .leftJoin('spots', 'spots.id', 'checkins.spot_id')
    .select([
      'checkins.latitude',
      'checkins.longitude',
      'checkins.started_at as at',
      'checkins.water_name',
      'spots.name as spot_name',
    ])
    .where('checkins.member_id', '=', p.memberId)
    .orderBy('checkins.started_at', 'desc')
    .orderBy('checkins.id', 'desc')
    .limit(1),
);

/** The member's latest catch that has a position (along catches (user_id, created_at, id)). */
export const latestCatchPosition = prepare((db, p: { memberId: number }) =>
  db
    .selectFrom('catches')
    .select(['latitude', 'longitude', 'created_at as at', 'water_name'])
    .where('user_id', '=', p.memberId)
    .where('latitude', 'is not', null)
    .where('longitude', 'is not', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1),
);
