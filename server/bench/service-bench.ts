/**
 * The running service under load, over loopback, beside a bare node:http hello measured in the
 * same run (ratios are what compare across machines and runs):
 *   1. feed page 1 (5 and 20 a page), signed in (10k members, 100k posts), 100 connections;
 *   2. the same request without a session (401);
 *   3. a static file of the web build;
 *   4. deep pages at 1M posts: page=20000&per_page=50 and the deepest pages within the cap;
 *   5. 500 simulated members, mixed workload (reads, writes, messages, photo posts), 60 s:
 *      errors and p50/p99 per kind, and where the SQLite writes waited (DB_WRITE_STATS).
 *
 * On SQLite, on PostgreSQL (a throwaway cluster, fsync on, stopped at the end) or on both in turn,
 * with the same data and load.
 *
 *   npx tsx bench/service-bench.ts [--db sqlite|postgres|both] [--workers 1,default]
 *                                  [--only throughput,deep,mixed] [--seconds 10] [--mixed-seconds 60]
 *                                  [--cpu-prof DIR]   (V8 CPU profiles of the service processes)
 *
 * Every run is bounded (fixed durations, 30 s per request at most) and stops its servers.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import autocannon from 'autocannon';
import SqliteDatabase from 'better-sqlite3';
import sharp from 'sharp';
import pg from 'pg';
import { createDatabase, migrateToLatest } from '../src/db/database.js';
import { hashToken } from '../src/http/session.js';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwaway-postgres.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? (process.argv[i + 1] ?? fallback) : fallback;
}
/** Worker counts; `default` leaves WORKERS unset (the service's own choice: one per core). */
const workerCounts: Array<number | 'default'> = arg('workers', '1')
  .split(',')
  .map((n) => (n === 'default' ? 'default' : Number(n)));
const databases = { sqlite: ['sqlite'], postgres: ['postgres'], both: ['sqlite', 'postgres'] }[
  arg('db', 'sqlite')
] as Array<'sqlite' | 'postgres'> | undefined;
if (!databases) throw new Error('--db takes sqlite, postgres or both');
type Workers = number | 'default';
/** The database and worker count a section ran with, for its heading. */
const where = (workers: Workers) =>
  `${postgres ? 'PostgreSQL' : 'SQLite'}, WORKERS=${workers === 'default' ? `default (${os.availableParallelism()})` : workers}`;
/** The cluster the sections seed into while the PostgreSQL round runs; null on SQLite. */
let postgres: ThrowawayPostgres | null = null;
const only = new Set(arg('only', 'throughput,deep,mixed').split(','));
const seconds = Number(arg('seconds', '10'));
const mixedSeconds = Number(arg('mixed-seconds', '60'));
const cpuProfileDir = arg('cpu-prof', '');

// ---------------------------------------------------------------------------------------------
// Data

interface Seeded {
  /** DATABASE_URL for the service: a SQLite file or a postgres:// URL. */
  file: string;
  viewerToken: string;
  /** Session tokens of members for the mixed workload. */
  tokens: string[];
}

const iso = (ms: number) => new Date(ms).toISOString();

/** The same rows for either database: members, 50 friends of member 1, posts, sessions. */
function benchRows(members: number, posts: number, sessions: number) {
  const now = Date.now();
  const tokens = Array.from({ length: sessions }, () => randomBytes(32).toString('base64url'));
  return {
    now,
    tokens,
    member: (i: number) => {
      const name = `lid_${i}`;
      // 30 in 100 profiles are for friends only.
      return [
        name,
        name,
        `${name}@bench.test`,
        `${name}@bench.test`,
        `Lid ${i}`,
        i % 100 < 30 && i > 1 ? 0 : 1,
      ] as const;
    },
    post: (i: number) =>
      [
        1 + ((i * 7919) % members),
        `Vangst ${i}: mooie snoek bij de brug`,
        i % 3 ? null : 'IJsselmeer',
        iso(now - (posts - i) * 30_000),
      ] as const,
    session: (i: number) =>
      [1 + i, hashToken(tokens[i]!), iso(now), iso(now), iso(now + 30 * 86_400_000)] as const,
  };
}

async function seed(
  dir: string,
  members: number,
  posts: number,
  sessions: number,
): Promise<Seeded> {
  if (postgres) return seedPostgres(postgres, members, posts, sessions);
  const file = path.join(dir, 'bench.sqlite');
  const db = createDatabase(file);
  await migrateToLatest(db);
  await db.destroy();
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  const rows = benchRows(members, posts, sessions);
  const now = iso(rows.now);
  const addMember = sqlite.prepare(
    `insert into members (username, username_lower, email, email_lower, name, password_hash,
       profile_public, created_at, updated_at) values (?, ?, ?, ?, ?, null, ?, ?, ?)`,
  );
  const addPost = sqlite.prepare(
    `insert into posts (user_id, content, location, likes_count, comments_count, created_at)
     values (?, ?, ?, 0, 0, ?)`,
  );
  const addFriend = sqlite.prepare(
    `insert into friendships (requester_id, addressee_id, status, created_at)
     values (?, ?, 'accepted', ?)`,
  );
  const addSession = sqlite.prepare(
    `insert into sessions (member_id, token_hash, created_at, last_seen_at, expires_at)
     values (?, ?, ?, ?, ?)`,
  );
  sqlite.transaction(() => {
    for (let i = 1; i <= members; i += 1) addMember.run(...rows.member(i), now, now);
    for (let friend = 2; friend <= 51; friend += 1) addFriend.run(1, friend, now);
    for (let i = 0; i < posts; i += 1) addPost.run(...rows.post(i));
    for (let i = 0; i < sessions; i += 1) addSession.run(...rows.session(i));
  })();
  // Simulated members write to each other.
  sqlite.exec(`update members set message_privacy = 'public'`);
  sqlite.exec('analyze');
  sqlite.close();
  return { file, viewerToken: rows.tokens[0]!, tokens: rows.tokens };
}

let pgDatabases = 0;
/** PostgreSQL databases seeded by the section that runs; dropped after it. */
const toDrop: Array<() => Promise<void>> = [];

/** The same data in a fresh database on the benchmark's own PostgreSQL, in batches. */
async function seedPostgres(
  server: ThrowawayPostgres,
  members: number,
  posts: number,
  sessions: number,
): Promise<Seeded> {
  const name = `beetvang_bench_${(pgDatabases += 1)}`;
  const admin = new pg.Client({ connectionString: server.adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = server.urlOf(name);
  const db = createDatabase(url);
  await migrateToLatest(db);
  await db.destroy();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const rows = benchRows(members, posts, sessions);
  const now = iso(rows.now);
  // One statement per batch: columns as arrays, unnested into rows.
  const insert = async <T extends readonly unknown[]>(
    sql: string,
    count: number,
    row: (i: number) => T,
    from = 0,
  ) => {
    for (let start = from; start < from + count; start += 10_000) {
      const batch = Array.from({ length: Math.min(10_000, from + count - start) }, (_, k) =>
        row(start + k),
      );
      const columns = batch[0]!.map((_, c) => batch.map((r) => r[c]));
      await client.query(sql, columns);
    }
  };
  await client.query('begin');
  await insert(
    `insert into members (username, username_lower, email, email_lower, name, profile_public,
       created_at, updated_at)
     select u, ul, e, el, n, p, '${now}', '${now}'
     from unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::int[])
       as t(u, ul, e, el, n, p)`,
    members,
    rows.member,
    1,
  );
  await client.query(
    `insert into friendships (requester_id, addressee_id, status, created_at)
     select 1, f, 'accepted', $1 from generate_series(2, 51) as f`,
    [now],
  );
  await insert(
    `insert into posts (user_id, content, location, likes_count, comments_count, created_at)
     select u, c, l, 0, 0, at from unnest($1::int[], $2::text[], $3::text[], $4::text[]) as r(u, c, l, at)`,
    posts,
    rows.post,
  );
  await insert(
    `insert into sessions (member_id, token_hash, created_at, last_seen_at, expires_at)
     select m, h, c, s, e from unnest($1::int[], $2::text[], $3::text[], $4::text[], $5::text[])
       as t(m, h, c, s, e)`,
    sessions,
    rows.session,
  );
  await client.query(`update members set message_privacy = 'public'`);
  await client.query('commit');
  await client.query('analyze');
  await client.end();
  toDrop.push(async () => {
    const c = new pg.Client({ connectionString: server.adminUrl });
    await c.connect();
    await c.query(`drop database if exists ${name} with (force)`);
    await c.end();
  });
  return { file: url, viewerToken: rows.tokens[0]!, tokens: rows.tokens };
}

function webDir(dir: string): { dir: string; asset: string } {
  const web = path.join(dir, 'web');
  const assetPath = '_expo/static/js/web/entry-5f2c8a9d1e3b4c6a7f8e9d0c1b2a3f4e.js';
  fs.mkdirSync(path.dirname(path.join(web, assetPath)), { recursive: true });
  const lines = Array.from(
    { length: 6000 },
    (_, i) => `export const v${i} = "${'beetvang'.repeat(4)}${i}";`,
  );
  const js = Buffer.from(lines.join('\n'));
  fs.writeFileSync(path.join(web, assetPath), js);
  // As the web build writes them: precompressed copies next to the file.
  fs.writeFileSync(path.join(web, `${assetPath}.br`), zlib.brotliCompressSync(js));
  fs.writeFileSync(path.join(web, `${assetPath}.gz`), zlib.gzipSync(js));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Beetvang</title>');
  return { dir: web, asset: `/${assetPath}` };
}

// ---------------------------------------------------------------------------------------------
// Processes

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

function waitFor(child: ChildProcess, pattern: RegExp, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${what} did not start:\n${out}`)), 60_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      if (pattern.test(out)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => reject(new Error(`${what} exited (${code}):\n${out}`)));
  });
}

/** The service's lines of write statistics (DB_WRITE_STATS=1), summed over its processes. */
const writeStatsLines = new WeakMap<ChildProcess, string[]>();

function collectWriteStats(child: ChildProcess): void {
  const lines: string[] = [];
  writeStatsLines.set(child, lines);
  let rest = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    const parts = (rest + chunk.toString()).split('\n');
    rest = parts.pop() ?? '';
    for (const line of parts) if (line.startsWith('db-write-stats ')) lines.push(line);
  });
}

function printWriteStats(child: ChildProcess): void {
  const lines = writeStatsLines.get(child) ?? [];
  const sum: Record<string, number> = {};
  for (const line of lines) {
    const stats = JSON.parse(line.split(' ').slice(2).join(' ')) as Record<string, number>;
    for (const [k, v] of Object.entries(stats))
      sum[k] = k.startsWith('max') ? Math.max(sum[k] ?? 0, v) : (sum[k] ?? 0) + v;
  }
  const writes = sum.writes ?? 0;
  // Only the SQLite write path counts.
  if (!writes) return;
  const per = (k: string) => fmt((sum[k] ?? 0) / Math.max(1, writes), 2);
  console.log(
    `  writes ${writes} in ${lines.length} processes: per write queued ${per('queuedMs')} ms, lock held ${per('heldMs')} ms (max ${fmt(sum.maxHeldMs ?? 0, 1)} ms), busy retries ${sum.busyRetries ?? 0} (${fmt(sum.busyMs ?? 0)} ms in all)`,
  );
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
  await exited;
  clearTimeout(timer);
}

async function startHello(): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [
      '-e',
      `require('node:http').createServer((q, s) => { s.setHeader('content-type', 'text/plain'); s.end('hello'); }).listen(${port}, '127.0.0.1', () => console.log('ready'))`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  await waitFor(child, /ready/, 'hello');
  return { url: `http://127.0.0.1:${port}`, child };
}

async function startService(
  dir: string,
  file: string,
  web: string,
  workers: Workers,
): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const profile = cpuProfileDir
    ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(cpuProfileDir)]
    : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      DATABASE_URL: file,
      MEDIA_DIR: path.join(dir, 'media'),
      RELEASES_DIR: path.join(dir, 'releases'),
      WEB_DIR: web,
      LOG_LEVEL: 'warn',
      ...(workers === 'default' ? {} : { WORKERS: String(workers) }),
      DEMO_DATA: '0',
      NODE_ENV: 'production',
      DB_WRITE_STATS: '1',
    },
  });
  collectWriteStats(child);
  await waitFor(child, /draait op/, 'service');
  return { url: `http://127.0.0.1:${port}`, child };
}

// ---------------------------------------------------------------------------------------------
// Measuring

async function cannon(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ rps: number; p99: number; non2xx: number; errors: number }> {
  const result = await autocannon({
    url,
    connections: 100,
    duration: seconds,
    headers,
    workers: 2,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

function request(
  agent: http.Agent,
  url: string,
  options: { method?: string; token?: string; body?: unknown } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
    const req = http.request(
      url,
      {
        agent,
        method: options.method ?? 'GET',
        timeout: 30_000,
        headers: {
          ...(options.token ? { cookie: `beetvang_session=${options.token}` } : {}),
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('no answer within 30 s')));
    req.on('error', reject);
    req.end(payload);
  });
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

const fmt = (n: number, digits = 0) => n.toFixed(digits);

async function throughput(workers: Workers): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'beetvang-bench-'));
  try {
    const seeded = await seed(dir, 10_000, 100_000, 1);
    const web = webDir(dir);
    const hello = await startHello();
    const service = await startService(dir, seeded.file, web.dir, workers);
    try {
      const feedUrl = `${service.url}/api/posts/index.php?page=1&per_page=5`;
      const check = await request(new http.Agent(), feedUrl, { token: seeded.viewerToken });
      if (check.status !== 200) throw new Error(`feed answered ${check.status}: ${check.body}`);
      await cannon(hello.url); // warm-up of the generator
      const helloRun = await cannon(hello.url);
      const feed = await cannon(feedUrl, { cookie: `beetvang_session=${seeded.viewerToken}` });
      const feed20 = await cannon(`${service.url}/api/posts/index.php?page=1&per_page=20`, {
        cookie: `beetvang_session=${seeded.viewerToken}`,
      });
      const anonymous = await cannon(feedUrl);
      const asset = await cannon(`${service.url}${web.asset}`, { 'accept-encoding': 'br, gzip' });
      const helloAgain = await cannon(hello.url);
      const base = (helloRun.rps + helloAgain.rps) / 2;
      console.log(`\n== throughput, ${where(workers)} (100 connections, ${seconds} s each)`);
      console.log(
        `hello (node:http)      ${fmt(base)} req/s (runs ${fmt(helloRun.rps)}, ${fmt(helloAgain.rps)})`,
      );
      const line = (label: string, r: typeof feed, expect: string) =>
        console.log(
          `${label.padEnd(22)} ${fmt(r.rps).padStart(7)} req/s  ÷ hello ${fmt(r.rps / base, 3)}  p99 ${r.p99} ms  ${expect}`,
        );
      line('feed, signed in', feed, `non-2xx ${feed.non2xx}, errors ${feed.errors}`);
      line('feed 20, signed in', feed20, `non-2xx ${feed20.non2xx}, errors ${feed20.errors}`);
      line('feed, no session (401)', anonymous, `errors ${anonymous.errors}`);
      line('static file', asset, `non-2xx ${asset.non2xx}, errors ${asset.errors}`);
    } finally {
      await stop(service.child);
      await stop(hello.child);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function deepPages(workers: Workers): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'beetvang-bench-'));
  try {
    const started = performance.now();
    const seeded = await seed(dir, 10_000, 1_000_000, 2);
    const seededIn = (performance.now() - started) / 1000;
    const web = webDir(dir);
    const service = await startService(dir, seeded.file, web.dir, workers);
    try {
      const agent = new http.Agent({ keepAlive: true });
      const timed = async (query: string, token = seeded.viewerToken) => {
        const start = performance.now();
        const res = await request(agent, `${service.url}/api/posts/index.php?${query}`, { token });
        if (res.status !== 200) throw new Error(`${query} answered ${res.status}: ${res.body}`);
        return performance.now() - start;
      };
      await timed('page=1&per_page=5');
      // While a deep page is being read, is the process still answering others?
      const deep: number[] = [];
      const sideline: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        const side = (async () => {
          await new Promise((r) => setTimeout(r, 5));
          const start = performance.now();
          await request(agent, `${service.url}/api/posts/index.php`);
          sideline.push(performance.now() - start);
        })();
        deep.push(await timed('page=20000&per_page=50'));
        await side;
      }
      const capped: number[] = [];
      for (let i = 0; i < 3; i += 1)
        capped.push(await timed('page=200&per_page=50', seeded.tokens[1]));
      const scroll: number[] = [];
      for (let page = 1; page <= 200; page += 1)
        scroll.push(await timed(`page=${page}&per_page=50`));
      console.log(
        `\n== deep pages, 1,000,000 posts (seeded in ${fmt(seededIn)} s), ${where(workers)}`,
      );
      console.log(
        `page=20000&per_page=50     median ${fmt(percentile(deep, 50), 1)} ms, max ${fmt(Math.max(...deep), 1)} ms; a 401 sent meanwhile: max ${fmt(Math.max(...sideline), 1)} ms`,
      );
      console.log(
        `page=200&per_page=50 cold  median ${fmt(percentile(capped, 50), 1)} ms, max ${fmt(Math.max(...capped), 1)} ms`,
      );
      console.log(
        `scrolling pages 1..200     median ${fmt(percentile(scroll, 50), 1)} ms, p99 ${fmt(percentile(scroll, 99), 1)} ms, max ${fmt(Math.max(...scroll), 1)} ms`,
      );
      agent.destroy();
    } finally {
      await stop(service.child);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

type Action =
  | 'feed'
  | 'like'
  | 'comments'
  | 'comment'
  | 'save'
  | 'unsave'
  | 'saved'
  | 'post'
  | 'message'
  | 'photo';
const MIX: Array<[Action, number]> = [
  ['feed', 57],
  ['like', 10],
  ['comments', 8],
  ['comment', 5],
  ['save', 4],
  ['unsave', 3],
  ['saved', 5],
  ['post', 4],
  ['message', 3],
  ['photo', 1],
];

/** A phone-sized JPEG (12 megapixels of noise, some 0.5 s of re-encoding), as a data URI. */
async function benchPhoto(): Promise<string> {
  const jpeg = await sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#4a7',
      noise: { type: 'gaussian', mean: 120, sigma: 12 },
    },
  })
    .jpeg({ quality: 80 })
    .toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

function pick(): Action {
  let roll = Math.random() * 100;
  for (const [action, weight] of MIX) {
    roll -= weight;
    if (roll < 0) return action;
  }
  return 'feed';
}

async function mixed(workers: Workers): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'beetvang-bench-'));
  const simulated = 500;
  try {
    const seeded = await seed(dir, 10_000, 100_000, simulated);
    const web = webDir(dir);
    const service = await startService(dir, seeded.file, web.dir, workers);
    try {
      const photo = await benchPhoto();
      const latencies: number[] = [];
      const byKind = new Map<Action, number[]>();
      const errors = new Map<string, number>();
      const countError = (what: string) => errors.set(what, (errors.get(what) ?? 0) + 1);
      const deadline = performance.now() + mixedSeconds * 1000;
      const api = `${service.url}/api`;
      const member = async (token: string, memberIndex: number) => {
        const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
        let page = 1;
        let seen: number[] = [];
        // Members arrive over the first second, then think 0-1 s between actions.
        await new Promise((r) => setTimeout(r, Math.random() * 1000));
        while (performance.now() < deadline) {
          const action = seen.length ? pick() : 'feed';
          const postId = seen[Math.floor(Math.random() * seen.length)] ?? 1;
          const start = performance.now();
          try {
            let res: { status: number; body: string };
            switch (action) {
              case 'feed':
                page = Math.random() < 0.6 && page < 20 ? page + 1 : 1;
                res = await request(agent, `${api}/posts/index.php?page=${page}&per_page=5`, {
                  token,
                });
                if (res.status === 200) {
                  const ids = (JSON.parse(res.body) as { posts: { id: number }[] }).posts.map(
                    (p) => p.id,
                  );
                  if (ids.length) seen = ids;
                }
                break;
              case 'like':
                res = await request(agent, `${api}/posts/like.php`, {
                  method: 'POST',
                  token,
                  body: { post_id: postId },
                });
                break;
              case 'comments':
                res = await request(agent, `${api}/posts/comments.php?post_id=${postId}`, {
                  token,
                });
                break;
              case 'comment':
                res = await request(agent, `${api}/posts/comments.php`, {
                  method: 'POST',
                  token,
                  body: { post_id: postId, content: 'Mooie vangst!' },
                });
                break;
              case 'save':
                res = await request(agent, `${api}/saved-posts.php`, {
                  method: 'POST',
                  token,
                  body: { post_id: postId },
                });
                break;
              case 'unsave':
                res = await request(agent, `${api}/saved-posts.php?post_id=${postId}`, {
                  method: 'DELETE',
                  token,
                });
                break;
              case 'saved':
                res = await request(agent, `${api}/saved-posts.php`, { token });
                break;
              case 'post':
                res = await request(agent, `${api}/posts/index.php`, {
                  method: 'POST',
                  token,
                  body: { content: 'Net een brasem gevangen bij de sluis' },
                });
                break;
              case 'message':
                res = await request(agent, `${api}/messages/`, {
                  method: 'POST',
                  token,
                  body: {
                    // Another simulated member (ids 1..simulated hold the sessions).
                    receiver_id:
                      1 + ((memberIndex + 1 + Math.floor(Math.random() * 50)) % simulated),
                    message: 'Zaterdag samen vissen bij de sluis?',
                  },
                });
                break;
              case 'photo':
                res = await request(agent, `${api}/posts/index.php`, {
                  method: 'POST',
                  token,
                  body: { content: 'Kijk deze snoek!', image: photo },
                });
                break;
            }
            const took = performance.now() - start;
            latencies.push(took);
            const list = byKind.get(action) ?? [];
            list.push(took);
            byKind.set(action, list);
            if (res.status >= 400) countError(`${action} ${res.status}`);
          } catch (error) {
            countError(`${action}: ${(error as Error).message}`);
          }
          await new Promise((r) => setTimeout(r, Math.random() * 1000));
        }
        agent.destroy();
      };
      await Promise.all(seeded.tokens.map((token, i) => member(token, i)));
      const errorCount = [...errors.values()].reduce((a, b) => a + b, 0);
      console.log(
        `\n== ${simulated} members, mixed workload, ${mixedSeconds} s, ${where(workers)}`,
      );
      console.log(
        `${latencies.length} answers (${fmt(latencies.length / mixedSeconds)} req/s), errors ${errorCount}; p50 ${fmt(percentile(latencies, 50), 1)} ms, p99 ${fmt(percentile(latencies, 99), 1)} ms, max ${fmt(Math.max(...latencies), 1)} ms`,
      );
      for (const [kind] of MIX) {
        const list = byKind.get(kind) ?? [];
        if (!list.length) continue;
        console.log(
          `  ${kind.padEnd(9)} ${String(list.length).padStart(6)}  p50 ${fmt(percentile(list, 50), 1).padStart(7)} ms  p99 ${fmt(percentile(list, 99), 1).padStart(7)} ms  max ${fmt(Math.max(...list), 1).padStart(7)} ms`,
        );
      }
      if (errorCount) console.log(`  errors: ${JSON.stringify(Object.fromEntries(errors))}`);
    } finally {
      await stop(service.child);
      printWriteStats(service.child);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

console.log(`${os.cpus().length} cores, node ${process.version}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    postgres?.stop();
    process.exit(130);
  });
for (const database of databases) {
  if (database === 'postgres') {
    // Each worker holds a pool of up to 10 connections.
    const most = Math.max(
      ...workerCounts.map((w) => (w === 'default' ? os.availableParallelism() : w)),
    );
    postgres = await startThrowawayPostgres({ maxConnections: most * 10 + 20 });
  }
  try {
    for (const workers of workerCounts) {
      const sections: Array<[string, (w: Workers) => Promise<void>]> = [
        ['throughput', throughput],
        ['deep', deepPages],
        ['mixed', mixed],
      ];
      for (const [name, section] of sections) {
        if (!only.has(name)) continue;
        try {
          await section(workers);
        } finally {
          for (const drop of toDrop.splice(0)) await drop();
        }
      }
    }
  } finally {
    postgres?.stop();
    postgres = null;
  }
}
