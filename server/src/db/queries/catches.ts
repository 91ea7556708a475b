import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { CatchesTable } from '../tables/catch-tables.js';

/*
 * The catch queries. Lists select the columns an answer is built from and nothing else: the
 * position is read only by the export, so no answer can carry it by accident.
 */

/** What a catch record is built from (no latitude, no longitude). */
export const CATCH_COLUMNS = [
  'catches.id',
  'catches.user_id',
  'catches.species',
  'catches.weight_kg',
  'catches.length_cm',
  'catches.water_name',
  'catches.location',
  'catches.bait_used',
  'catches.notes',
  'catches.photo_path',
  'catches.privacy',
  'catches.caught_at',
  'catches.created_at',
] as const;

export async function insertCatch(
  db: Kysely<Database>,
  row: Insertable<CatchesTable>,
): Promise<number> {
  const { id } = await db
    .insertInto('catches')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

function ownCatches(db: Kysely<Database>, userId: number) {
  return db.selectFrom('catches').select(CATCH_COLUMNS).where('catches.user_id', '=', userId);
}

export async function catchById(db: Kysely<Database>, p: { userId: number; catchId: number }) {
  return ownCatches(db, p.userId).where('catches.id', '=', p.catchId).executeTakeFirst();
}

/** One page of the member's catches, newest first (ties by id, so pages never overlap). */
export async function ownCatchesByOffset(
  db: Kysely<Database>,
  p: { userId: number; limit: number; offset: number },
) {
  return ownCatches(db, p.userId)
    .orderBy('catches.created_at', 'desc')
    .orderBy('catches.id', 'desc')
    .limit(p.limit)
    .offset(p.offset)
    .execute();
}

export type CatchListRow = Awaited<ReturnType<typeof ownCatchesByOffset>>[number];

/** Every catch of the member with its position, oldest first: the owner's own export. */
export async function exportRows(db: Kysely<Database>, p: { userId: number }) {
  return db
    .selectFrom('catches')
    .select([...CATCH_COLUMNS, 'catches.latitude', 'catches.longitude'])
    .where('catches.user_id', '=', p.userId)
    .orderBy('catches.caught_at', 'asc')
    .orderBy('catches.id', 'asc')
    .execute();
}

export type CatchExportRow = Awaited<ReturnType<typeof exportRows>>[number];

/** Catches counted per spot (each at its nearest spot within 1 km when it was logged). */
export async function catchCountsBySpot(db: Kysely<Database>, spotIds: readonly number[]) {
  if (spotIds.length === 0) return [];
  return db
    .selectFrom('catches')
    .select((eb) => ['catches.spot_id', eb.fn.countAll<number>().as('count')])
    .where('catches.spot_id', 'in', spotIds)
    .groupBy('catches.spot_id')
    .execute();
}
