import { sql, type Kysely } from 'kysely';
import type { Database } from '../schema.js';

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
  for (const t of tournaments) await fill(app, t);
}

/** A kind of fish, however its name was written. */
const kindOf = (species: string) => species.trim().toLocaleLowerCase('nl');

interface Standing {
  count: number;
  grams: number;
  biggest: number;
  kinds: Set<string>;
  reachedAt: string | null;
  reachedId: number;
}

/**
 * Replays the participants' counted catches in the order they were logged. Kept here rather
 * than shared with the service, so this migration counts the same way whatever changes later.
 */
async function fill(
  db: Kysely<Database>,
  t: { id: number; type: string; target_species: string | null; start_at: string; end_at: string },
): Promise<void> {
  const participants = await db
    .selectFrom('tournament_participants')
    .select(['member_id', 'joined_at'])
    .where('tournament_id', '=', t.id)
    .execute();
  let query = db
    .selectFrom('tournament_participants as tp')
    .innerJoin('catches as c', 'c.user_id', 'tp.member_id')
    .select(['c.id', 'c.user_id', 'c.species', 'c.weight_kg', 'c.created_at'])
    .where('tp.tournament_id', '=', t.id)
    .where('c.created_at', '>=', t.start_at)
    .where('c.created_at', '<=', t.end_at);
  if (t.target_species !== null) {
    query = query.where(sql`lower(${sql.ref('c.species')})`, '=', kindOf(t.target_species));
  }
  const catches = (await query.execute()).sort((a, b) =>
    a.created_at === b.created_at ? a.id - b.id : a.created_at < b.created_at ? -1 : 1,
  );
  const score = (s: Standing) =>
    t.type === 'catch_count'
      ? s.count
      : t.type === 'total_weight'
        ? s.grams
        : t.type === 'biggest_fish'
          ? s.biggest
          : s.kinds.size;
  const standings = new Map<number, Standing>();
  for (const c of catches) {
    let s = standings.get(c.user_id);
    if (!s) {
      s = { count: 0, grams: 0, biggest: 0, kinds: new Set(), reachedAt: null, reachedId: 0 };
      standings.set(c.user_id, s);
    }
    const before = score(s);
    const grams = c.weight_kg === null ? 0 : Math.round(Number(c.weight_kg) * 1000);
    s.count += 1;
    s.grams += grams;
    s.biggest = Math.max(s.biggest, grams);
    s.kinds.add(kindOf(c.species));
    if (score(s) > before) {
      s.reachedAt = c.created_at;
      s.reachedId = c.id;
    }
  }
  const rows = participants.map((p) => {
    const s = standings.get(p.member_id);
    return {
      tournament_id: t.id,
      member_id: p.member_id,
      score: s ? score(s) : 0,
      tie_at: s?.reachedAt ?? p.joined_at,
      tie_id: s?.reachedId ?? 0,
      total_catches: s?.count ?? 0,
      total_grams: s?.grams ?? 0,
      biggest_grams: s?.biggest ?? 0,
      species_count: s?.kinds.size ?? 0,
    };
  });
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('tournament_tallies')
      .values(rows.slice(i, i + 500))
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('tournament_tallies').ifExists().execute();
}
