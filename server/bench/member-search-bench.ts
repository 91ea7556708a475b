// Member search over many members: prints the median time of a search and of one report.
// Usage: npx tsx bench/member-search-bench.ts [members]   (BENCH_DATABASE_URL for PostgreSQL)
import { performance } from 'node:perf_hooks';
import { openBenchApp } from './bench-app.js';
import { nowIso } from '../src/db/schema.js';
import { searchNameOf } from '../src/domain/social/search-name.js';
import { searchMembers } from '../src/domain/social/member-search.js';

const count = Number(process.argv[2] ?? 50_000);
const bench = await openBenchApp();
const { db, config } = bench;
const now = nowIso();
const first = ['Jan', 'Piet', 'José', 'Anouk', 'Sven', 'Eva', 'Daan', 'Sanne'];
for (let start = 0; start < count; start += 500) {
  const rows = [];
  for (let i = start; i < Math.min(start + 500, count); i += 1) {
    const name = `${first[i % first.length]} Visser ${i}`;
    const username = `visser_${i}`;
    rows.push({
      username,
      username_lower: username,
      email: `${username}@example.nl`,
      email_lower: `${username}@example.nl`,
      name,
      search_name: searchNameOf(name, username),
      password_hash: null,
      created_at: now,
      updated_at: now,
    });
  }
  await db.insertInto('members').values(rows).execute();
}

async function median(run: () => Promise<unknown>, times = 30): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < times; i += 1) {
    const t0 = performance.now();
    await run();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

for (const q of ['jose', 'visser_4999', 'zzz']) {
  const ms = await median(() => searchMembers(db, config, 1, { q }));
  console.log(`${bench.dialect}, ${count} members, q="${q}": ${ms.toFixed(2)} ms per search`);
}
await bench.close();
