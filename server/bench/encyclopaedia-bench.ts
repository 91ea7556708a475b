/**
 * The fish and bait lists with the shipped reference data: prints the median time of each
 * request the screens send (no filter, a category, a search, both), on a temp SQLite database
 * (or PostgreSQL with BENCH_DATABASE_URL).
 *   npx tsx bench/encyclopaedia-bench.ts
 */
import { seedReference } from '../src/seed/reference.js';
import { medianRequestMs, openBenchApp, registerBenchMember } from './bench-app.js';

const URLS = [
  '/api/fish-database/index.php',
  '/api/fish-database/index.php?category=predators',
  '/api/fish-database/index.php?search=SNOEKBAARS',
  '/api/fish-database/index.php?category=sea&search=baars',
  '/api/bait-database/index.php',
  '/api/bait-database/index.php?category=boilies',
  '/api/bait-database/index.php?search=sweetcorn',
];

const bench = await openBenchApp();
try {
  await seedReference(bench.db);
  const { cookie } = await registerBenchMember(bench.app, 'bench_fish');
  console.log(`encyclopaedia lists on ${bench.dialect} (median of 200 requests)`);
  for (const url of URLS) {
    const ms = await medianRequestMs(bench.app, url, cookie, 200);
    console.log(`  ${ms.toFixed(2).padStart(6)} ms  ${url}`);
  }
} finally {
  await bench.close();
}
