/**
 * Feed speed at scale: seeds N posts (default 10 000 and 100 000) into a temp SQLite database
 * (or a PostgreSQL schema with BENCH_DATABASE_URL) and prints the median time of the first feed
 * page, a later page, and the query plan.
 *   npx tsx bench/feed-bench.ts [10000,100000]
 */
import { CompiledQuery, sql } from 'kysely';
import { nowIso } from '../src/db/schema.js';
import { visiblePosts } from '../src/domain/feed/visibility.js';
import { medianRequestMs, openBenchApp, sessionCookie } from './bench-app.js';

const AUTHORS = 1000;
const BATCH = 500;

interface Scenario {
  label: string;
  /** Out of every 100 authors, how many have a private profile. */
  privatePerHundred: number;
  friends: number;
}

const SCENARIOS: Scenario[] = [
  { label: 'open network (30% private, 50 friends)', privatePerHundred: 30, friends: 50 },
  // Few visible posts: the newest-first walk must pass many hidden ones per page.
  { label: 'closed network (99% private, 5 friends)', privatePerHundred: 99, friends: 5 },
];

async function runSize(postCount: number, scenario: Scenario): Promise<void> {
  const bench = await openBenchApp();
  const { app, db } = bench;
  try {
    const reg = await app.inject({
      method: 'POST',
      url: '/api/auth/register.php',
      payload: { username: 'bench_viewer', email: 'viewer@bench.test', password: 'geheim123' },
    });
    const cookie = sessionCookie(reg.headers['set-cookie']);
    const viewerId = reg.json<{ user: { id: number } }>().user.id;

    const now = Date.now();
    const authorIds: number[] = [];
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < AUTHORS; i += 1) {
        const row = await trx
          .insertInto('members')
          .values({
            username: `auteur_${i}`,
            username_lower: `auteur_${i}`,
            email: `auteur_${i}@bench.test`,
            email_lower: `auteur_${i}@bench.test`,
            name: `Auteur ${i}`,
            password_hash: null,
            profile_public: i % 100 < scenario.privatePerHundred ? 0 : 1,
            created_at: nowIso(),
            updated_at: nowIso(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        authorIds.push(row.id);
      }
      const friends = authorIds.slice(0, scenario.friends);
      await trx
        .insertInto('friendships')
        .values(
          friends.map((id) => ({
            requester_id: viewerId,
            addressee_id: id,
            status: 'accepted' as const,
            created_at: nowIso(),
          })),
        )
        .execute();
      await trx
        .insertInto('blocks')
        .values(
          authorIds
            .slice(100, 110)
            .map((id) => ({ blocker_id: viewerId, blocked_id: id, created_at: nowIso() })),
        )
        .execute();
    });

    const seedStart = performance.now();
    for (let start = 0; start < postCount; start += BATCH) {
      const rows = [];
      for (let i = start; i < Math.min(start + BATCH, postCount); i += 1) {
        rows.push({
          user_id: authorIds[(i * 7919) % AUTHORS]!,
          content: `Bench post ${i}`,
          location: i % 3 === 0 ? 'IJsselmeer' : null,
          likes_count: i % 5,
          comments_count: i % 3,
          // Spread over a year, newest last.
          created_at: nowIso(new Date(now - (postCount - i) * ((365 * 86_400_000) / postCount))),
        });
      }
      await db.insertInto('posts').values(rows).execute();
    }
    await sql`analyze`.execute(db);
    const seedMs = performance.now() - seedStart;

    const feedQuery = visiblePosts(db, viewerId)
      .orderBy('posts.created_at', 'desc')
      .orderBy('posts.id', 'desc')
      .limit(5)
      .compile();
    const explain = bench.dialect === 'sqlite' ? 'explain query plan' : 'explain';
    const plan = await db.executeQuery<Record<string, string>>(
      CompiledQuery.raw(`${explain} ${feedQuery.sql}`, [...feedQuery.parameters]),
    );
    const planText = plan.rows.map((r) => Object.values(r).at(-1)?.trim()).join(' | ');

    const first = await medianRequestMs(app, '/api/posts/index.php?page=1&per_page=5', cookie);
    const tenth = await medianRequestMs(app, '/api/posts/index.php?page=10&per_page=5', cookie);
    const max = await medianRequestMs(app, '/api/posts/index.php?page=1&per_page=50', cookie);
    console.log(
      `${scenario.label}, ${postCount.toLocaleString('en')} posts (seeded in ${(seedMs / 1000).toFixed(1)} s): ` +
        `page 1 median ${first.toFixed(2)} ms, page 10 ${tenth.toFixed(2)} ms, ` +
        `50 per page ${max.toFixed(2)} ms`,
    );
    console.log(`  plan: ${planText}`);
  } finally {
    await bench.close();
  }
}

const sizes = (process.argv[2] ?? '10000,100000')
  .split(',')
  .map((s) => Number(s.trim()))
  .filter((n) => Number.isInteger(n) && n > 0);
for (const scenario of SCENARIOS) {
  for (const size of sizes) await runSize(size, scenario);
}
