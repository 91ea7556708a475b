import { PostgresAdapter, sql, type Insertable, type Kysely, type RawBuilder } from 'kysely';
import { prepare } from '../prepared.js';
import type { Database } from '../schema.js';
import type { TournamentsTable } from '../tables/tournament-tables.js';

/*
 * The tournament queries, built once with parameters (see prepared.ts). "Now" is a parameter,
 * so a tournament's status follows the clock without any stored state.
 */

export type TournamentStatusFilter = 'all' | 'active' | 'upcoming' | 'completed';

type ListParams = { memberId: number; now: string; limit: number; offset: number };

const TOURNAMENT_COLUMNS = [
  'tournaments.id',
  'tournaments.name',
  'tournaments.description',
  'tournaments.type',
  'tournaments.target_species',
  'tournaments.start_at',
  'tournaments.end_at',
] as const;

function tournamentsWithCounts(db: Kysely<Database>, memberId: number) {
  return db.selectFrom('tournaments').select((eb) => [
    ...TOURNAMENT_COLUMNS,
    eb
      .selectFrom('tournament_participants')
      .select((inner) => inner.fn.countAll<number | string>().as('n'))
      .whereRef('tournament_participants.tournament_id', '=', 'tournaments.id')
      .as('participant_count'),
    sql<number>`(case when exists (select 1 from tournament_participants tp where tp.tournament_id = tournaments.id and tp.member_id = ${memberId}) then 1 else 0 end)`.as(
      'is_joined',
    ),
  ]);
}

/**
 * One list query per status filter. Running ones first (ending soonest first), then the coming
 * ones (starting soonest first), then the finished ones (latest first).
 */
function listQuery(status: TournamentStatusFilter) {
  return prepare((db, p: ListParams) => {
    const start = sql.ref<string>('tournaments.start_at');
    const end = sql.ref<string>('tournaments.end_at');
    let query = tournamentsWithCounts(db, p.memberId);
    if (status === 'active') query = query.where(start, '<=', p.now).where(end, '>=', p.now);
    if (status === 'upcoming') query = query.where(start, '>', p.now);
    if (status === 'completed') query = query.where(end, '<', p.now);
    const group = sql<number>`(case when ${end} < ${p.now} then 2 when ${start} > ${p.now} then 1 else 0 end)`;
    return query
      .orderBy(group)
      .orderBy(sql`(case when ${end} < ${p.now} then ${end} else null end)`, 'desc')
      .orderBy(
        sql`(case when ${start} <= ${p.now} and ${end} >= ${p.now} then ${end} else null end)`,
      )
      .orderBy(start)
      .orderBy('tournaments.id')
      .limit(p.limit)
      .offset(p.offset);
  });
}

export const tournamentList: Record<TournamentStatusFilter, ReturnType<typeof listQuery>> = {
  all: listQuery('all'),
  active: listQuery('active'),
  upcoming: listQuery('upcoming'),
  completed: listQuery('completed'),
};

export type TournamentListRow = Awaited<ReturnType<typeof tournamentList.all.execute>>[number];

export const tournamentById = prepare((db, p: { id: number; memberId: number }) =>
  tournamentsWithCounts(db, p.memberId).where('tournaments.id', '=', p.id),
);

/** Joining twice keeps the first sign-up (its time breaks ties between empty scores). */
export const joinTournamentRow = prepare(
  (db, p: { tournamentId: number; memberId: number; joinedAt: string }) =>
    db
      .insertInto('tournament_participants')
      .values({ tournament_id: p.tournamentId, member_id: p.memberId, joined_at: p.joinedAt })
      .onConflict((oc) => oc.columns(['tournament_id', 'member_id']).doNothing()),
);

export const participantsOf = prepare((db, p: { tournamentId: number }) =>
  db
    .selectFrom('tournament_participants')
    .innerJoin('members', 'members.id', 'tournament_participants.member_id')
    .select([
      'tournament_participants.member_id',
      'tournament_participants.joined_at',
      'members.name',
      'members.username',
    ])
    .where('tournament_participants.tournament_id', '=', p.tournamentId),
);

type WindowParams = { tournamentId: number; startAt: string; endAt: string };

/** Ids as fixed-width text, so a logged time followed by its id sorts like (time, id). */
const ID_DIGITS = 15;
/** More grams than any catch weighs: a weight counted down from it sorts heaviest first. */
const GRAMS_CEILING = 10 ** 12;

/**
 * The participants' catches within the window, grouped per participant and species name as
 * written, each group with its totals and the moments (logged time and id in one sortable
 * text) that tell when a score was reached. Grams round half up like Math.round.
 */
function speciesGroups(db: Kysely<Database>, p: WindowParams) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const g = postgres
    ? sql<number>`floor(coalesce(c.weight_kg, 0) * 1000 + 0.5)::bigint`
    : sql<number>`cast(coalesce(c.weight_kg, 0) * 1000 + 0.5 as integer)`;
  const padded = (value: RawBuilder<number>) =>
    postgres
      ? sql<string>`lpad((${value})::text, ${sql.lit(ID_DIGITS)}, '0')`
      : sql<string>`printf('%0${sql.raw(String(ID_DIGITS))}d', ${value})`;
  const moment = sql<string>`(c.created_at || ${padded(sql`c.id`)})`;
  const heaviestFirst = sql<string>`(${padded(sql`${sql.lit(GRAMS_CEILING)} - ${g}`)} || ${moment})`;
  return db
    .selectFrom('tournament_participants as tp')
    .innerJoin('catches as c', 'c.user_id', 'tp.member_id')
    .select((eb) => [
      'c.user_id',
      'c.species',
      eb.fn.countAll<number>().as('n'),
      sql<number>`sum(${g})`.as('grams'),
      sql<number>`max(${g})`.as('biggest'),
      sql<string>`min(${moment})`.as('first_moment'),
      sql<string>`max(${moment})`.as('last_moment'),
      sql<string | null>`max(case when ${g} > 0 then ${moment} end)`.as('last_weighed'),
      sql<string>`min(${heaviestFirst})`.as('first_biggest'),
    ])
    .where('tp.tournament_id', '=', p.tournamentId)
    .where('c.created_at', '>=', p.startAt)
    .where('c.created_at', '<=', p.endAt)
    .groupBy(['c.user_id', 'c.species']);
}

/** The participants' catches logged within the window, grouped (no position is read). */
export const speciesGroupsInWindow = prepare((db, p: WindowParams) => speciesGroups(db, p));

/** The same, of one fish only (compared case-insensitively). */
export const targetGroupsInWindow = prepare((db, p: WindowParams & { species: string }) =>
  speciesGroups(db, p).where(sql`lower(${sql.ref('c.species')})`, '=', p.species),
);

/** One participant's catches within the window, grouped alike. */
export const memberGroupsInWindow = prepare((db, p: WindowParams & { memberId: number }) =>
  speciesGroups(db, p).where('c.user_id', '=', p.memberId),
);

/** One participant's catches of one fish within the window. */
export const memberTargetGroupsInWindow = prepare(
  (db, p: WindowParams & { memberId: number; species: string }) =>
    speciesGroups(db, p)
      .where('c.user_id', '=', p.memberId)
      .where(sql`lower(${sql.ref('c.species')})`, '=', p.species),
);

export type SpeciesGroupRow = Awaited<ReturnType<typeof speciesGroupsInWindow.execute>>[number];

/** Splits a moment into its logged time and id. */
export function splitMoment(moment: string): { at: string; id: number } {
  return { at: moment.slice(0, -ID_DIGITS), id: Number(moment.slice(-ID_DIGITS)) };
}

/** The first catch as heavy as the group's biggest, from its heaviest-first text. */
export function splitHeaviest(text: string): { at: string; id: number } {
  return splitMoment(text.slice(ID_DIGITS));
}

export async function insertTournament(
  db: Kysely<Database>,
  row: Insertable<TournamentsTable>,
): Promise<number> {
  const { id } = await db
    .insertInto('tournaments')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
