/**
 * Solunar answers: the time of a first answer for a place (seven days computed), of later ones
 * for the same place (days from the cache), and of the computation of one day on its own.
 *   npx tsx bench/solunar-bench.ts
 */
import { performance } from 'node:perf_hooks';
import { localDateOf } from '../src/domain/time/amsterdam.js';
import { NETHERLANDS_CENTRE } from '../src/domain/solunar/member-position.js';
import { solunarDay } from '../src/domain/solunar/solunar-day.js';
import { median, medianRequestMs, openBenchApp, registerBenchMember } from './bench-app.js';

const URL = '/api/solunar/index.php';

async function main(): Promise<void> {
  const bench = await openBenchApp();
  try {
    const { app } = bench;
    const { cookie } = await registerBenchMember(app, 'bench_solunar');

    const start = performance.now();
    const first = await app.inject({ url: URL, headers: { cookie } });
    const firstMs = performance.now() - start;
    if (first.statusCode !== 200) throw new Error(`first answer ${first.statusCode}`);
    const laterMs = await medianRequestMs(app, URL, cookie, 200);

    // One day at fresh places (no cache), after a warm-up.
    const today = localDateOf(new Date());
    const place = (i: number) => ({
      latitude: NETHERLANDS_CENTRE.latitude + i * 0.013,
      longitude: NETHERLANDS_CENTRE.longitude + i * 0.017,
    });
    for (let i = 0; i < 10; i += 1) solunarDay(today, place(i));
    const days: number[] = [];
    for (let i = 10; i < 110; i += 1) {
      const t0 = performance.now();
      solunarDay(today, place(i));
      days.push(performance.now() - t0);
    }

    console.log(`solunar (${bench.dialect})`);
    console.log(`  first answer (7 days computed, cold): ${firstMs.toFixed(1)} ms`);
    console.log(`  later answers, same place (median of 200): ${laterMs.toFixed(2)} ms`);
    console.log(`  one day computed (median of 100 places): ${median(days).toFixed(2)} ms`);
  } finally {
    await bench.close();
  }
}

await main();
