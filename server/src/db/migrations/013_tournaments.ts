import type { Kysely } from 'kysely';
import { detectDialect, idColumn } from './helpers.js';

/*
 * Tournaments set up by the operator and the members who joined them. The leaderboard is not
 * stored: it is computed from the participants' catches within the tournament's window.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = await detectDialect(db);
  await idColumn(db.schema.createTable('tournaments'), dialect)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('type', 'text', (c) => c.notNull())
    /** Only catches of this fish count; null counts every fish. */
    .addColumn('target_species', 'text')
    .addColumn('start_at', 'text', (c) => c.notNull())
    .addColumn('end_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('tournaments_window_idx')
    .on('tournaments')
    .columns(['end_at', 'start_at', 'id'])
    .execute();

  await db.schema
    .createTable('tournament_participants')
    .addColumn('tournament_id', 'integer', (c) =>
      c.notNull().references('tournaments.id').onDelete('cascade'),
    )
    .addColumn('member_id', 'integer', (c) =>
      c.notNull().references('members.id').onDelete('cascade'),
    )
    .addColumn('joined_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('tournament_participants_pk', ['tournament_id', 'member_id'])
    .execute();
  // "Has this member joined?" for every listed tournament, and account deletion.
  await db.schema
    .createIndex('tournament_participants_member_idx')
    .on('tournament_participants')
    .columns(['member_id', 'tournament_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('tournament_participants').ifExists().execute();
  await db.schema.dropTable('tournaments').ifExists().execute();
}
