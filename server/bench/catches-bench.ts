/**
 * Catch list, export and spot counts at scale: one angler with N catches (default 10 000) among
 * 10 × N catches of others, spread over the shipped spots, in a temp SQLite database (or on
 * PostgreSQL with BENCH_DATABASE_URL). Prints median times.
 *   npx tsx bench/catches-bench.ts [10000]
 */
import { performance } from 'node:perf_hooks';
import { nowIso } from '../src/db/schema.js';
import { seedReference } from '../src/seed/reference.js';
import {
  median,
  medianRequestMs,
  openBenchApp,
  registerBenchMember,
  insertBenchMembers,
} from './bench-app.js';

const BATCH = 500;
const OTHERS = 100;

async function run(count: number): Promise<void> {
  const bench = await openBenchApp();
  const { app, db } = bench;
  try {
    await seedReference(db);
    const spots = await db.selectFrom('spots').select(['id', 'latitude', 'longitude']).execute();
    const { id: anglerId, cookie } = await registerBenchMember(app, 'bench_angler');
    const others = await insertBenchMembers(db, 'visser', 'Visser', OTHERS);

    const start = Date.now() - count * 11 * 60_000;
    const total = count * 11;
    for (let i = 0; i < total; i += BATCH) {
      const rows = [];
      for (let j = i; j < Math.min(i + BATCH, total); j += 1) {
        const spot = spots[j % spots.length]!;
        const at = nowIso(new Date(start + j * 60_000));
        rows.push({
          user_id: j % 11 === 0 ? anglerId : others[j % OTHERS]!,
          species: 'Snoekbaars',
          weight_kg: 1 + (j % 50) / 10,
          length_cm: 40 + (j % 40),
          latitude: spot.latitude + 0.001,
          longitude: spot.longitude,
          water_name: 'Bench',
          location: 'Bench',
          spot_id: spot.id,
          bait_used: 'Shad',
          notes: j % 3 === 0 ? 'Zei "mooi", echt waar' : null,
          photo_path: null,
          caught_at: at,
          created_at: at,
        });
      }
      await db.insertInto('catches').values(rows).execute();
    }
    // The counters the service keeps with each catch, set in one go for the bulk insert.
    await db
      .updateTable('spots')
      .set((eb) => ({
        catch_count: eb
          .selectFrom('catches')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('catches.spot_id', '=', 'spots.id'),
      }))
      .execute();

    const page1 = await medianRequestMs(app, '/api/catches/index.php?page=1&per_page=20', cookie);
    const deep = await medianRequestMs(app, '/api/catches/index.php?page=400&per_page=20', cookie);
    const spotsMs = await medianRequestMs(app, '/api/spots/index.php', cookie, 20);
    const times: number[] = [];
    let bytes = 0;
    for (const format of ['csv', 'gpx']) {
      times.length = 0;
      for (let i = 0; i < 5; i += 1) {
        const t0 = performance.now();
        const res = await app.inject({
          url: `/api/catches/export.php?format=${format}`,
          headers: { cookie },
        });
        times.push(performance.now() - t0);
        bytes = res.rawPayload.length;
      }
      console.log(
        `${bench.dialect} ${count} own catches: export ${format} ${median(times).toFixed(1)} ms (${(bytes / 1024).toFixed(0)} kB)`,
      );
    }
    console.log(
      `${bench.dialect} ${count} own / ${total} catches: page 1 ${page1.toFixed(2)} ms, page 400 by offset ${deep.toFixed(2)} ms, ${spots.length} spots with counts ${spotsMs.toFixed(2)} ms`,
    );
  } finally {
    await bench.close();
  }
}

const sizes = (process.argv[2] ?? '10000').split(',').map(Number);
for (const size of sizes) await run(size);
