import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { createDatabase, isPostgresUrl, migrateToLatest } from '../src/db/database.js';
import { nowIso, type Database } from '../src/db/schema.js';
import type { Clock } from '../src/domain/time/clock.js';
import { freshDatabase } from '../test/helpers/fresh-database.js';

export interface BenchApp {
  dialect: 'sqlite' | 'postgres';
  app: FastifyInstance;
  db: Kysely<Database>;
  config: Config;
  close(): Promise<void>;
}

/**
 * The whole service on a fresh SQLite file in a temp folder, or, with BENCH_DATABASE_URL set to
 * a postgres:// URL, on a fresh database there. Both are removed on close.
 */
export async function openBenchApp(options: { clock?: Clock } = {}): Promise<BenchApp> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'beetvang-bench-'));
  const pgUrl = process.env.BENCH_DATABASE_URL?.trim();
  const fresh = await freshDatabase(tmp, pgUrl);
  const databaseUrl = fresh.url;
  const config: Config = {
    ...loadConfig({}),
    databaseUrl,
    mediaDir: path.join(tmp, 'media'),
    webDir: path.join(tmp, 'web'),
    releasesDir: path.join(tmp, 'releases'),
    logLevel: 'silent',
    scryptLogN: 10,
  };
  const db = createDatabase(config.databaseUrl);
  await migrateToLatest(db);
  const app = await buildApp({ config, db, logger: false, clock: options.clock });
  await app.ready();
  return {
    dialect: isPostgresUrl(databaseUrl) ? 'postgres' : 'sqlite',
    app,
    db,
    config,
    async close() {
      await app.close();
      await db.destroy();
      await fresh.drop();
      fs.rmSync(tmp, { recursive: true, force: true });
    },
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Median milliseconds of `runs` sequential requests (after a few warm-up requests). */
export async function medianRequestMs(
  app: FastifyInstance,
  url: string,
  cookie: string,
  runs = 50,
): Promise<number> {
  for (let i = 0; i < 5; i += 1) await app.inject({ url, headers: { cookie } });
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    const res = await app.inject({ url, headers: { cookie } });
    times.push(performance.now() - start);
    if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
  }
  return median(times);
}

export function sessionCookie(setCookie: string | string[] | undefined): string {
  const list = Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : [];
  const found = list.find((c) => c.startsWith('beetvang_session='));
  if (!found) throw new Error('no session cookie');
  return found.split(';')[0]!;
}

/** Registers a member through the service and answers their id and session cookie. */
export async function registerBenchMember(
  app: FastifyInstance,
  username: string,
): Promise<{ id: number; cookie: string }> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/register.php',
    payload: { username, email: `${username}@bench.test`, password: 'geheim123' },
  });
  if (res.statusCode !== 201)
    throw new Error(`registration answered ${res.statusCode}: ${res.body}`);
  return {
    id: res.json<{ user: { id: number } }>().user.id,
    cookie: sessionCookie(res.headers['set-cookie']),
  };
}

/** `count` members without a password written straight into the table; answers their ids. */
export async function insertBenchMembers(
  db: Kysely<Database>,
  username: string,
  name: string,
  count: number,
  from = 0,
): Promise<number[]> {
  const ids: number[] = [];
  for (let i = from; i < from + count; i += 1) {
    const row = await db
      .insertInto('members')
      .values({
        username: `${username}_${i}`,
        username_lower: `${username}_${i}`,
        email: `${username}_${i}@bench.test`,
        email_lower: `${username}_${i}@bench.test`,
        name: `${name} ${i}`,
        password_hash: null,
        created_at: nowIso(),
        updated_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  return ids;
}
