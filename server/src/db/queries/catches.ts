import type { Insertable, Kysely } from 'kysely';
import { prepare } from '../prepared.js';
import type { Database } from '../schema.js';
import type { CatchesTable } from '../tables/catch-tables.js';

/*
 * The catch queries, the hot ones built once with parameters (see prepared.ts). Lists select the columns an answer is built from and nothing else: the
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

/** One of the member's own catches. */
export const catchById = prepare((db, p: { userId: number; catchId: number }) =>
  ownCatches(db, p.userId).where('catches.id', '=', p.catchId),
);

/** The member's catch that the app sent under this client id, if it arrived before. */
export const catchByClientId = prepare((db, p: { userId: number; clientId: string }) =>
  ownCatches(db, p.userId).where('catches.client_id', '=', p.clientId),
);

/** One page of the member's catches, newest first (ties by id, so pages never overlap). */
export const ownCatchesByOffset = prepare(
  (db, p: { userId: number; limit: number; offset: number }) =>
    ownCatches(db, p.userId)
      .orderBy('catches.created_at', 'desc')
      .orderBy('catches.id', 'desc')
      .limit(p.limit)
      .offset(p.offset),
);

/** The page that follows the catch (createdAt, id): a seek along the index, no offset. */
export const ownCatchesAfter = prepare(
  (db, p: { userId: number; limit: number; createdAt: string; id: number }) =>
    ownCatches(db, p.userId)
      .where((eb) =>
        eb(eb.refTuple('catches.created_at', 'catches.id'), '<', eb.tuple(p.createdAt, p.id)),
      )
      .orderBy('catches.created_at', 'desc')
      .orderBy('catches.id', 'desc')
      .limit(p.limit),
);

/** The member's newest catch id: a new catch moves it, so remembered list positions are checked. */
export const newestCatchIdOf = prepare((db, p: { userId: number }) =>
  db
    .selectFrom('catches')
    .select((eb) => eb.fn.max('catches.id').as('id'))
    .where('catches.user_id', '=', p.userId),
);

export type CatchListRow = NonNullable<Awaited<ReturnType<typeof catchById.first>>>;

/** Every catch of the member with its position, oldest first: the owner's own export. */
export const exportRows = prepare((db, p: { userId: number }) =>
  db
    .selectFrom('catches')
    .select([...CATCH_COLUMNS, 'catches.latitude', 'catches.longitude'])
    .where('catches.user_id', '=', p.userId)
    .orderBy('catches.caught_at', 'asc')
    .orderBy('catches.id', 'asc'),
);

export type CatchExportRow = Awaited<ReturnType<typeof exportRows.execute>>[number];

/** One more catch at the spot (in the catch's own transaction). */
export async function countCatchAtSpot(db: Kysely<Database>, spotId: number): Promise<void> {
  await db
    .updateTable('spots')
    .set((eb) => ({ catch_count: eb('catch_count', '+', 1) }))
    .where('id', '=', spotId)
    .execute();
}
