import { sql } from 'kysely';
import { prepare } from '../prepared.js';

/*
 * A member's catch statistics, each one query along the member's catches (user_id index). No
 * query reads a position.
 */

type Member = { userId: number };

const speciesKey = sql<string>`lower(${sql.ref('catches.species')})`;

export const catchTotals = prepare((db, p: Member) =>
  db
    .selectFrom('catches')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('total_catches'),
      eb.fn.sum<number | string | null>('catches.weight_kg').as('total_weight'),
      sql<number | string>`count(distinct ${speciesKey})`.as('species_count'),
    ])
    .where('catches.user_id', '=', p.userId),
);

/** Catches per kind of fish, most first; spellings that differ only in case count as one. */
export const catchesPerSpecies = prepare((db, p: Member & { limit: number }) =>
  db
    .selectFrom('catches')
    .select((eb) => [
      eb.fn.min('catches.species').as('species'),
      eb.fn.countAll<number | string>().as('count'),
    ])
    .where('catches.user_id', '=', p.userId)
    .groupBy(speciesKey)
    .orderBy(sql`count(*)`, 'desc')
    .orderBy(sql`min(${sql.ref('catches.species')})`)
    .limit(p.limit),
);

/** Waters the member caught most on (catches without a known water are left out). */
export const catchesPerWater = prepare((db, p: Member & { limit: number }) =>
  db
    .selectFrom('catches')
    .select((eb) => ['catches.water_name', eb.fn.countAll<number | string>().as('count')])
    .where('catches.user_id', '=', p.userId)
    .where('catches.water_name', 'is not', null)
    .groupBy('catches.water_name')
    .orderBy(sql`count(*)`, 'desc')
    .orderBy('catches.water_name')
    .limit(p.limit),
);

const RECORD_COLUMNS = [
  'catches.id',
  'catches.species',
  'catches.weight_kg',
  'catches.length_cm',
  'catches.water_name',
  'catches.created_at',
] as const;

/** The heaviest weighed catch; of equal weights, the first. */
export const heaviestCatch = prepare((db, p: Member) =>
  db
    .selectFrom('catches')
    .select(RECORD_COLUMNS)
    .where('catches.user_id', '=', p.userId)
    .where('catches.weight_kg', 'is not', null)
    .orderBy('catches.weight_kg', 'desc')
    .orderBy('catches.created_at')
    .orderBy('catches.id')
    .limit(1),
);

export const latestCatches = prepare((db, p: Member & { limit: number }) =>
  db
    .selectFrom('catches')
    .select(RECORD_COLUMNS)
    .where('catches.user_id', '=', p.userId)
    .orderBy('catches.created_at', 'desc')
    .orderBy('catches.id', 'desc')
    .limit(p.limit),
);

export type StatisticsCatchRow = Awaited<ReturnType<typeof latestCatches.execute>>[number];

/** Catch times newest first, a batch at a time, seeking on (created_at, id) along the index. */
export const catchTimesBefore = prepare(
  (db, p: Member & { createdAt: string; id: number; limit: number }) =>
    db
      .selectFrom('catches')
      .select(['catches.id', 'catches.created_at'])
      .where('catches.user_id', '=', p.userId)
      .where((eb) =>
        eb(eb.refTuple('catches.created_at', 'catches.id'), '<', eb.tuple(p.createdAt, p.id)),
      )
      .orderBy('catches.created_at', 'desc')
      .orderBy('catches.id', 'desc')
      .limit(p.limit),
);
