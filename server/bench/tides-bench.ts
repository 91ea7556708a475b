/**
 * Tide answers: the time of the first answer of a process (the tide database is imported then),
 * and of later ones, both within the same minute (reused) and each in a new minute (computed
 * again), for the station list and one station; with the memory the process holds before and
 * after. Run it in a fresh process, or the first answer is not the first:
 *   npx tsx bench/tides-bench.ts
 */
import { performance } from 'node:perf_hooks';
import { median, openBenchApp, registerBenchMember } from './bench-app.js';

const LIST = '/api/tides/index.php';
const STATION = '/api/tides/index.php?station=scheveningen-schevngn-nld-rws';
const RUNS = 50;
const MINUTE = 60_000;

let now = new Date();
const rssMb = () => (process.memoryUsage().rss / 1e6).toFixed(0);

async function main(): Promise<void> {
  const { app, close } = await openBenchApp({ clock: { now: () => now } });
  try {
    const { cookie } = await registerBenchMember(app, 'getijden');

    async function timed(url: string): Promise<number> {
      const start = performance.now();
      const res = await app.inject({ url, headers: { cookie } });
      const ms = performance.now() - start;
      if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}`);
      return ms;
    }

    async function medianOf(url: string, nextMinute: boolean): Promise<number> {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        if (nextMinute) now = new Date(now.getTime() + MINUTE);
        times.push(await timed(url));
      }
      return median(times);
    }

    console.log(`memory before the first tides request: ${rssMb()} MB`);
    const firstList = await timed(LIST);
    console.log(`first answer (station list, database imported): ${firstList.toFixed(0)} ms`);
    console.log(`memory after it: ${rssMb()} MB`);
    now = new Date(now.getTime() + MINUTE);
    console.log(`first answer of one station: ${(await timed(STATION)).toFixed(1)} ms`);
    const rows = [
      ['station list, same minute', await medianOf(LIST, false)],
      ['station list, a new minute each', await medianOf(LIST, true)],
      ['one station, same minute', await medianOf(STATION, false)],
      ['one station, a new minute each', await medianOf(STATION, true)],
    ] as const;
    for (const [label, ms] of rows)
      console.log(`later answers, ${label}: median ${ms.toFixed(2)} ms`);
    console.log(`memory at the end: ${rssMb()} MB`);
  } finally {
    await close();
  }
}

await main();
