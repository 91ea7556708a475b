import { sql, type Insertable, type Kysely } from 'kysely';
import { prepare } from '../prepared.js';
import type { Database } from '../schema.js';
import type { TournamentTalliesTable } from '../tables/tournament-tables.js';

/*
 * The stored standings of tournament participants (see 026_tournament_tallies). The leaderboard
 * reads one page of them along their ranking index; each write recounts one participant.
 */

export type TallyRow = Insertable<TournamentTalliesTable>;

const TOURNAMENT_FIELDS = [
  't.id',
  't.type',
  't.target_species',
  't.start_at',
  't.end_at',
  'tp.joined_at',
] as const;

/** The tournaments the member joined whose window holds this moment. */
export const joinedTournamentsHolding = prepare((db, p: { memberId: number; at: string }) =>
  db
    .selectFrom('tournament_participants as tp')
    .innerJoin('tournaments as t', 't.id', 'tp.tournament_id')
    .select(TOURNAMENT_FIELDS)
    .where('tp.member_id', '=', p.memberId)
    .where('t.start_at', '<=', p.at)
    .where('t.end_at', '>=', p.at),
);

/** One tournament and the member's sign-up, if any. */
export const participation = prepare((db, p: { tournamentId: number; memberId: number }) =>
  db
    .selectFrom('tournament_participants as tp')
    .innerJoin('tournaments as t', 't.id', 'tp.tournament_id')
    .select(TOURNAMENT_FIELDS)
    .where('tp.tournament_id', '=', p.tournamentId)
    .where('tp.member_id', '=', p.memberId),
);

export type ParticipationRow = NonNullable<Awaited<ReturnType<typeof participation.first>>>;

export const upsertTally = prepare((db, p: TallyRow) =>
  db
    .insertInto('tournament_tallies')
    .values({
      tournament_id: p.tournament_id,
      member_id: p.member_id,
      score: p.score,
      tie_at: p.tie_at,
      tie_id: p.tie_id,
      total_catches: p.total_catches,
      total_grams: p.total_grams,
      biggest_grams: p.biggest_grams,
      species_count: p.species_count,
    })
    .onConflict((oc) =>
      oc.columns(['tournament_id', 'member_id']).doUpdateSet((eb) => ({
        score: eb.ref('excluded.score'),
        tie_at: eb.ref('excluded.tie_at'),
        tie_id: eb.ref('excluded.tie_id'),
        total_catches: eb.ref('excluded.total_catches'),
        total_grams: eb.ref('excluded.total_grams'),
        biggest_grams: eb.ref('excluded.biggest_grams'),
        species_count: eb.ref('excluded.species_count'),
      })),
    ),
);

/** Rewrites a whole tournament's standings (a fill after sign-ups arrived in bulk). */
export async function replaceTournamentTallies(
  db: Kysely<Database>,
  tournamentId: number,
  rows: readonly TallyRow[],
): Promise<void> {
  await db.deleteFrom('tournament_tallies').where('tournament_id', '=', tournamentId).execute();
  // Nine values a row: well under SQLite's limit of bound values per statement.
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('tournament_tallies')
      .values(rows.slice(i, i + 500))
      .execute();
  }
}

/** A leaderboard answers its leaders; nobody reads a ranking further down than this. */
export const LEADERBOARD_ROWS = 100;

/**
 * The leaders, in ranking order along the index. Banned members are left out here rather than
 * at the ban, so an unban brings their standing back as it is.
 */
export const leaderboardPage = prepare((db, p: { tournamentId: number }) =>
  db
    .selectFrom('tournament_tallies as tt')
    .innerJoin('members as m', 'm.id', 'tt.member_id')
    .select([
      'tt.member_id',
      'm.name',
      'm.username',
      'tt.score',
      'tt.total_catches',
      'tt.total_grams',
      'tt.biggest_grams',
      'tt.species_count',
    ])
    .where('tt.tournament_id', '=', p.tournamentId)
    .where('m.banned', '=', 0)
    .orderBy('tt.score', 'desc')
    .orderBy('tt.tie_at')
    .orderBy('tt.tie_id')
    .orderBy('tt.member_id')
    // A literal: SQLite stops its walk along the index much sooner than with a bound limit.
    .limit(sql.lit(LEADERBOARD_ROWS)),
);
