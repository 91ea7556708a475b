/**
 * Leaderboard, tournament list and statistics at scale: P participants (default 1000), each with
 * 30 catches inside a tournament's window and 30 outside it, in a temp SQLite database (or on
 * PostgreSQL with BENCH_DATABASE_URL). Prints median times.
 *   npx tsx bench/contests-bench.ts [1000]
 */
import { nowIso } from '../src/db/schema.js';
import { insertTournament } from '../src/db/queries/tournaments.js';
import { recountMemberAt, recountTournament } from '../src/domain/tournaments/tallies.js';
import {
  medianRequestMs,
  openBenchApp,
  registerBenchMember,
  insertBenchMembers,
} from './bench-app.js';

const BATCH = 500;
const PER_MEMBER = 60;
const DAY = 86_400_000;

async function run(participants: number): Promise<void> {
  const bench = await openBenchApp();
  const { app, db } = bench;
  try {
    const { id: anglerId, cookie } = await registerBenchMember(app, 'bench_angler');
    const now = Date.now();
    const tournamentId = await insertTournament(db, {
      name: 'Bench Bokaal',
      type: 'total_weight',
      start_at: new Date(now - 30 * DAY).toISOString(),
      end_at: new Date(now + DAY).toISOString(),
      created_at: nowIso(),
    });
    for (let i = 0; i < 20; i += 1) {
      await insertTournament(db, {
        name: `Toernooi ${i}`,
        type: 'catch_count',
        start_at: new Date(now + (i - 10) * DAY).toISOString(),
        end_at: new Date(now + (i - 8) * DAY).toISOString(),
        created_at: nowIso(),
      });
    }
    const members = [
      anglerId,
      ...(await insertBenchMembers(db, 'visser', 'Visser', participants - 1, 1)),
    ];
    for (let i = 0; i < members.length; i += BATCH) {
      await db
        .insertInto('tournament_participants')
        .values(
          members.slice(i, i + BATCH).map((id) => ({
            tournament_id: tournamentId,
            member_id: id,
            joined_at: new Date(now - 40 * DAY).toISOString(),
          })),
        )
        .execute();
    }
    const total = members.length * PER_MEMBER;
    const species = ['Snoek', 'Snoekbaars', 'Baars', 'Brasem', 'Karper', 'Voorn'];
    for (let i = 0; i < total; i += BATCH) {
      const rows = [];
      for (let j = i; j < Math.min(i + BATCH, total); j += 1) {
        // Half of each member's catches within the last 30 days, half before.
        const at = nowIso(new Date(now - ((j % PER_MEMBER) + 0.5) * DAY));
        rows.push({
          user_id: members[Math.floor(j / PER_MEMBER)]!,
          species: species[j % species.length]!,
          weight_kg: 0.5 + (j % 40) / 10,
          length_cm: null,
          latitude: 52.1,
          longitude: 5.1,
          water_name: `Water ${j % 25}`,
          location: null,
          spot_id: null,
          bait_used: null,
          notes: null,
          photo_path: null,
          caught_at: at,
          created_at: at,
        });
      }
      await db.insertInto('catches').values(rows).execute();
    }
    // Rows stored in bulk: counted once, as the migration does for existing data.
    const window = {
      id: tournamentId,
      type: 'total_weight' as const,
      target_species: null,
      start_at: new Date(now - 30 * DAY).toISOString(),
      end_at: new Date(now + DAY).toISOString(),
    };
    let started = performance.now();
    await recountTournament(db, window);
    const fill = performance.now() - started;
    const counted = members.length * (PER_MEMBER / 2);
    console.log(
      `${bench.dialect}: ${members.length} participants, ${total} catches (${counted} in the window)`,
    );
    console.log(`  fill of the tallies         ${fill.toFixed(1)} ms (once)`);
    // What a new catch adds to its transaction: one participant recounted.
    const recounts: number[] = [];
    const at = nowIso(new Date(now - DAY));
    for (let i = 0; i < 20; i += 1) {
      started = performance.now();
      await recountMemberAt(db, members[i]!, [at]);
      recounts.push(performance.now() - started);
    }
    recounts.sort((a, b) => a - b);
    console.log(`  recount of one participant  ${recounts[10]!.toFixed(2)} ms`);
    const board = await medianRequestMs(
      app,
      `/api/tournaments/index.php?action=leaderboard&id=${tournamentId}`,
      cookie,
      20,
    );
    console.log(`  leaderboard                 ${board.toFixed(1)} ms`);
    const list = await medianRequestMs(
      app,
      '/api/tournaments/index.php?action=list&status=all',
      cookie,
    );
    console.log(`  tournament list (21)        ${list.toFixed(1)} ms`);
    const stats = await medianRequestMs(app, '/api/statistics/index.php', cookie);
    console.log(`  statistics (60 catches)     ${stats.toFixed(1)} ms`);
  } finally {
    await bench.close();
  }
}

const arg = Number(process.argv[2] ?? 1000);
await run(Number.isInteger(arg) && arg > 0 ? arg : 1000);
