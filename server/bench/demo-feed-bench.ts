/**
 * Median time of the first feed page on the demo data (50 requests).
 *   npx tsx bench/demo-feed-bench.ts
 */
import { seedDemo } from '../src/seed/index.js';
import { medianRequestMs, openBenchApp, sessionCookie } from './bench-app.js';

const bench = await openBenchApp();
try {
  const login = await seedDemo(bench.db, bench.config);
  const res = await bench.app.inject({
    method: 'POST',
    url: '/api/auth/login.php',
    payload: login,
  });
  const cookie = sessionCookie(res.headers['set-cookie']);
  const ms = await medianRequestMs(bench.app, '/api/posts/index.php?page=1&per_page=5', cookie, 50);
  console.log(`demo feed, page 1 (5 posts): median ${ms.toFixed(2)} ms over 50 requests`);
} finally {
  await bench.close();
}
