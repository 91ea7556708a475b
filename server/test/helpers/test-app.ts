import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from '../../src/app.js';
import { loadConfig, type Config } from '../../src/config.js';
import { createDatabase, migrateToLatest } from '../../src/db/database.js';
import { freshDatabase } from './fresh-database.js';
import type { Database } from '../../src/db/schema.js';
import type { Clock } from '../../src/domain/time/clock.js';

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<Database>;
  config: Config;
  close(): Promise<void>;
}

/**
 * The whole app on a fresh database: a temp SQLite file, or a fresh PostgreSQL database when
 * TEST_DATABASE_URL is set. Hashing is cheap (scrypt 2^10) unless an override says otherwise.
 */
export async function createTestApp(
  overrides: Partial<Config> = {},
  options: { clock?: Clock } = {},
): Promise<TestApp> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'beetvang-test-'));
  const pgUrl = process.env.TEST_DATABASE_URL?.trim();
  const fresh = await freshDatabase(tmp, pgUrl);
  const databaseUrl = fresh.url;

  const config: Config = {
    ...loadConfig({}),
    databaseUrl,
    mediaDir: path.join(tmp, 'media'),
    webDir: path.join(tmp, 'web'),
    releasesDir: path.join(tmp, 'releases'),
    publicUrl: 'http://beetvang.test',
    googleClientIds: ['test-client-id.apps.googleusercontent.com'],
    appleClientIds: ['nl.beetvang.app'],
    logLevel: 'silent',
    scryptLogN: 10,
    // Suites register many members from one address; the limit has its own test.
    registrationsPerHour: 100_000,
    // Likewise the hourly limits per member; their tests set small ones.
    hourlyLimits: {
      post: 100_000,
      comment: 100_000,
      message: 100_000,
      friend_request: 100_000,
      report: 100_000,
      new_contact: 100_000,
    },
    ...overrides,
  };
  // Test files run in parallel, each with its own pool: keep them small for max_connections.
  const db = createDatabase(config.databaseUrl, { maxConnections: 4 });
  await migrateToLatest(db);
  const app = await buildApp({ config, db, logger: false, clock: options.clock });
  await app.ready();

  let closed = false;
  return {
    app,
    db,
    config,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await db.destroy();
      await fresh.drop();
      fs.rmSync(tmp, { recursive: true, force: true });
    },
  };
}

let counter = 0;

export interface RegisteredMember {
  id: number;
  cookie: string;
  username: string;
  email: string;
  password: string;
}

/** Registers through the real endpoint and returns the session cookie as a Cookie header value. */
export async function registerMember(
  app: FastifyInstance,
  fields: Partial<{ username: string; email: string; password: string; name: string }> = {},
): Promise<RegisteredMember> {
  counter += 1;
  const suffix = `${process.pid}_${counter}_${randomBytes(2).toString('hex')}`;
  const username = fields.username ?? `lid_${suffix}`.slice(0, 30);
  const email = fields.email ?? `lid_${suffix}@example.nl`;
  const password = fields.password ?? 'geheim123';
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/register.php',
    payload: { username, email, password, name: fields.name ?? username },
  });
  if (res.statusCode !== 201) {
    throw new Error(`registerMember failed: ${res.statusCode} ${res.body}`);
  }
  const body = res.json<{ user: { id: number } }>();
  return {
    id: body.user.id,
    cookie: sessionCookieFrom(res.headers['set-cookie']),
    username,
    email,
    password,
  };
}

/** "beetvang_session=<token>" from a Set-Cookie header, for the Cookie header of later requests. */
export function sessionCookieFrom(setCookie: string | string[] | undefined): string {
  const list = Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : [];
  const found = list.find((c) => c.startsWith('beetvang_session='));
  if (!found) throw new Error('no session cookie in answer');
  return found.split(';')[0] ?? '';
}

/** Inject headers for a signed-in member. */
export function authed(cookie: string): { cookie: string } {
  return { cookie };
}

/** A clock that stands still until a test moves it. */
export class FakeClock implements Clock {
  constructor(private at: Date = new Date('2026-06-01T08:00:00.000Z')) {}
  now(): Date {
    return new Date(this.at);
  }
  advance(ms: number): void {
    this.at = new Date(this.at.getTime() + ms);
  }
  set(at: Date): void {
    this.at = new Date(at);
  }
}
