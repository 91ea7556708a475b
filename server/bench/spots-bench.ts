/**
 * Spot search at scale: seeds N spots (default 200, 20 000 and 200 000) into a temp SQLite
 * database (or a PostgreSQL database with BENCH_DATABASE_URL) and prints the median over several
 * rounds of the median time of a 50 km spot search around Utrecht (each round's median beside
 * it), how many spots lie in its box and how many it answers, and the plan of the search. Three layouts: all spots in the Netherlands (the densest), all over Europe, and the
 * same 200 spots around Utrecht with the rest elsewhere in Europe (only the table grows).
 *   npx tsx bench/spots-bench.ts [200,20000,200000]
 */
import { CompiledQuery, sql } from 'kysely';
import { spotsInBox, spotsNearestInBox } from '../src/db/queries/spots.js';
import { boundingBox, EARTH_RADIUS_KM } from '../src/domain/geo/distance.js';
import { boxParams } from '../src/domain/geo/nearby.js';
import { median, medianRequestMs, openBenchApp, registerBenchMember } from './bench-app.js';

const BATCH = 500;
const ROUNDS = 5;
const REQUESTS_PER_ROUND = 30;
const UTRECHT = { latitude: 52.0907, longitude: 5.1214 };
const SEARCH = `/api/spots/index.php?lat=${UTRECHT.latitude}&lng=${UTRECHT.longitude}&radius=50.0`;

interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

interface Area extends Box {
  label: string;
  /** This many spots go into `around` instead (the rest stay out of it). */
  around?: { count: number; box: Box };
}

const NETHERLANDS: Box = { south: 50.75, north: 53.55, west: 3.35, east: 7.23 };
const EUROPE: Box = { south: 36, north: 70, west: -10, east: 30 };
const UTRECHT_REGION: Box = { south: 51.6, north: 52.6, west: 4.4, east: 5.9 };

const AREAS: Area[] = [
  // Every spot in the country: the densest case, a 50 km circle holds about a tenth of them.
  { label: 'spread over the Netherlands', ...NETHERLANDS },
  { label: 'spread over Europe', ...EUROPE },
  // The same 200 spots around the search at every size: only the table grows.
  {
    label: 'in Europe, 200 of them around Utrecht',
    ...EUROPE,
    around: { count: 200, box: UTRECHT_REGION },
  },
];

const inside = (box: Box, p: { latitude: number; longitude: number }) =>
  p.latitude >= box.south &&
  p.latitude <= box.north &&
  p.longitude >= box.west &&
  p.longitude <= box.east;

/** Deterministic positions, so runs compare. */
function positions(count: number, area: Area): { latitude: number; longitude: number }[] {
  let seed = 2_463_534_242;
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 4_294_967_296;
  };
  const pointIn = (box: Box) => ({
    latitude: box.south + next() * (box.north - box.south),
    longitude: box.west + next() * (box.east - box.west),
  });
  const around = area.around && Math.min(area.around.count, count);
  const out: { latitude: number; longitude: number }[] = [];
  for (let i = 0; i < (around ?? 0); i += 1) out.push(pointIn(area.around!.box));
  while (out.length < count) {
    const point = pointIn(area);
    if (!area.around || !inside(area.around.box, point)) out.push(point);
  }
  return out;
}

async function runSize(spotCount: number, area: Area): Promise<void> {
  const bench = await openBenchApp();
  const { app, db } = bench;
  try {
    const { cookie } = await registerBenchMember(app, 'bench_hengelaar');

    const seedStart = performance.now();
    const { id: waterId } = await db
      .insertInto('waters')
      .values({
        key: 'bench-water',
        name: 'Benchwater',
        type: 'plas',
        latitude: UTRECHT.latitude,
        longitude: UTRECHT.longitude,
        municipality: null,
        province: null,
        region: null,
        species: '[]',
        depth: null,
        surface_area: null,
        description: null,
        source: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const all = positions(spotCount, area);
    for (let start = 0; start < spotCount; start += BATCH) {
      await db
        .insertInto('spots')
        .values(
          all.slice(start, start + BATCH).map((p, i) => ({
            key: `bench-${start + i}`,
            water_id: waterId,
            name: `Benchplek ${start + i}`,
            latitude: p.latitude,
            longitude: p.longitude,
            municipality: 'Utrecht',
            province: 'Utrecht',
            region: 'Utrecht',
            species: '["Snoek","Baars","Brasem"]',
            depth: null,
            surface_area: null,
            description: 'Een plek voor de meting.',
            facilities: null,
            source: null,
          })),
        )
        .execute();
    }
    // A settled table, as autovacuum leaves it: PostgreSQL can then answer the box from the index.
    await (bench.dialect === 'postgres' ? sql`vacuum analyze spots` : sql`analyze`).execute(db);
    const seedMs = performance.now() - seedStart;

    // The search's own statement, with the values a 50 km search around Utrecht binds.
    const box = boxParams(boundingBox(UTRECHT, 50));
    const rad = Math.PI / 180;
    const ranked = spotsNearestInBox.bind(db, {
      ...box,
      lat0: UTRECHT.latitude,
      lng0: UTRECHT.longitude,
      cos0: Math.cos(UTRECHT.latitude * rad),
      halfSin0: (Math.sin(UTRECHT.latitude * rad) * rad) / 2,
      reach: ((50 / ((EARTH_RADIUS_KM * Math.PI) / 180)) * 1.02) ** 2,
      limit: 1000,
    });
    const explain = bench.dialect === 'sqlite' ? 'explain query plan' : 'explain';
    const plan = await db.executeQuery<Record<string, string>>(
      CompiledQuery.raw(`${explain} ${ranked.sql}`, [...ranked.parameters]),
    );
    const planText = plan.rows.map((r) => Object.values(r).at(-1)?.trim()).join(' | ');
    const inBox = (await db.executeQuery(spotsInBox.bind(db, box))).rows.length;

    const answer = await app.inject({ url: SEARCH, headers: { cookie } });
    const answered = answer.json<{ spots: unknown[] }>().spots.length;
    const rounds: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      rounds.push(await medianRequestMs(app, SEARCH, cookie, REQUESTS_PER_ROUND));
    }
    console.log(
      `${bench.dialect}, ${spotCount.toLocaleString('en')} spots ${area.label} ` +
        `(seeded in ${(seedMs / 1000).toFixed(1)} s): 50 km search median ${median(rounds).toFixed(2)} ms ` +
        `(rounds ${rounds.map((r) => r.toFixed(1)).join(' / ')}); ` +
        `${inBox.toLocaleString('en')} in the box, ${answered} answered`,
    );
    console.log(`  plan: ${planText}`);
  } finally {
    await bench.close();
  }
}

const sizes = (process.argv[2] ?? '200,20000,200000')
  .split(',')
  .map((s) => Number(s.trim()))
  .filter((n) => Number.isInteger(n) && n > 0);
for (const area of AREAS) {
  for (const size of sizes) await runSize(size, area);
}
