import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { TournamentType } from '../tables/tournament-tables.js';
import { recountTournament } from '../../domain/tournaments/tallies.js';

/*
 * One row per tournament and participant with the standing the leaderboard ranks by, kept in
 * the transaction of every catch and sign-up, so a leaderboard reads one page of an index
 * instead of grouping every participant's catches in the window.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('tournament_tallies')
    .addColumn('tournament_id', 'integer', (c) =>
      c.notNull().references('tournaments.id').onDelete('cascade'),
    )
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('score', 'bigint', (c) => c.notNull())
    .addColumn('tie_at', 'text', (c) => c.notNull())
    .addColumn('tie_id', 'integer', (c) => c.notNull())
    .addColumn('total_catches', 'integer', (c) => c.notNull())
    .addColumn('total_grams', 'bigint', (c) => c.notNull())
    .addColumn('biggest_grams', 'bigint', (c) => c.notNull())
    .addColumn('species_count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('tournament_tallies_pk', ['tournament_id', 'member_id'])
    .execute();
  // The ranking itself: highest score, then who reached it first, then the catch, then the id.
  await db.schema
    .createIndex('tournament_tallies_rank_idx')
    .on('tournament_tallies')
    .columns(['tournament_id', 'score desc', 'tie_at', 'tie_id', 'member_id'])
    .execute();
  // Account deletion removes a member's rows.
  await db.schema
    .createIndex('tournament_tallies_member_idx')
    .on('tournament_tallies')
    .column('member_id')
    .execute();

  // Every tournament's standings so far, counted the way the leaderboard used to per request.
  const app = db as unknown as Kysely<Database>;
  const tournaments = await app
    .selectFrom('tournaments')
    .select(['id', 'type', 'target_species', 'start_at', 'end_at'])
    .execute();
  for (const t of tournaments)
    await recountTournament(app, { ...t, type: t.type as TournamentType });
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('tournament_tallies').ifExists().execute();
}
