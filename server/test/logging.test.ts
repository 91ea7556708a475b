import { Writable } from 'node:stream';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp, loggerOptions } from '../src/app.js';
import { startLocalGoogle, type LocalGoogle } from './helpers/google-keys.js';
import { createTestApp, sessionCookieFrom, type TestApp } from './helpers/test-app.js';

let google: LocalGoogle;
let t: TestApp;
let app: FastifyInstance;
const lines: string[] = [];

beforeAll(async () => {
  google = await startLocalGoogle();
  t = await createTestApp({ googleJwksUrl: google.jwksUrl });
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString('utf8'));
      done();
    },
  });
  // The service's own logger settings, at the most talkative level.
  const logger = { ...loggerOptions({ ...t.config, logLevel: 'trace' }), stream };
  app = await buildApp({ config: t.config, db: t.db, logger });
  app.get('/api/test/boom', async () => {
    throw new Error('kapot');
  });
  await app.ready();
});
afterAll(async () => {
  await app.close();
  await t.close();
  await google.close();
});

test('the request log holds no password, session token, cookie or Google token', async () => {
  const password = 'Zeer-Geheim-Wachtwoord-42';
  const register = await app.inject({
    method: 'POST',
    url: '/api/auth/register.php',
    payload: { username: 'log_lid', email: 'log@example.nl', password },
  });
  const cookie = sessionCookieFrom(register.headers['set-cookie']);
  const token = cookie.split('=')[1] ?? '';
  const wrong = 'Fout-Wachtwoord-Dat-Niet-Mag-Lekken';
  const idToken = await google.sign({ sub: 'log-sub', email: 'log-google@gmail.com' });

  const requests = [
    {
      method: 'POST' as const,
      url: '/api/auth/login.php',
      payload: { email: 'log@example.nl', password },
    },
    {
      method: 'POST' as const,
      url: '/api/auth/login.php',
      payload: { email: 'log@example.nl', password: wrong },
    },
    { method: 'POST' as const, url: '/api/auth/google.php', payload: { id_token: idToken } },
    { method: 'GET' as const, url: '/api/profile/index.php', headers: { cookie } },
    { method: 'GET' as const, url: '/api/test/boom', headers: { cookie } },
    { method: 'POST' as const, url: '/api/auth/logout.php', headers: { cookie } },
  ];
  for (const request of requests) await app.inject(request);

  const log = lines.join('');
  expect(log).toContain('"msg":"incoming request"');
  expect(log).toContain('kapot'); // the 500's details are in the log, not in the answer
  expect(token.length).toBeGreaterThan(20);
  for (const secret of [password, wrong, token, idToken, 'beetvang_session']) {
    expect(log).not.toContain(secret);
  }
});

describe('refusals are answers, not faults', () => {
  let quiet: TestApp;
  let refusing: FastifyInstance;
  const log: string[] = [];

  beforeAll(async () => {
    quiet = await createTestApp({ googleClientIds: [] });
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log.push(chunk.toString('utf8'));
        done();
      },
    });
    const logger = { ...loggerOptions({ ...quiet.config, logLevel: 'trace' }), stream };
    refusing = await buildApp({ config: quiet.config, db: quiet.db, logger });
    refusing.get('/api/test/boom', async () => {
      throw new Error('kapot');
    });
    await refusing.ready();
  });
  afterAll(async () => {
    await refusing.close();
    await quiet.close();
  });

  interface LogLine {
    level: number;
    reqId?: string;
    msg: string;
    err?: { stack?: string };
  }

  async function linesOf(request: InjectOptions): Promise<{ status: number; lines: LogLine[] }> {
    log.length = 0;
    const res = await refusing.inject(request);
    const lines = log.map((line) => JSON.parse(line) as LogLine);
    return { status: res.statusCode, lines };
  }

  test.each<[string, InjectOptions, number]>([
    ['no session', { url: '/api/profile/index.php' }, 401],
    [
      'a field missing',
      { method: 'POST', url: '/api/auth/login.php', payload: { email: 'a@b.nl' } },
      400,
    ],
    [
      'broken JSON',
      {
        method: 'POST',
        url: '/api/auth/login.php',
        headers: { 'content-type': 'application/json' },
        payload: '{"password": "Geheim-In-Kapotte-JSON"',
      },
      400,
    ],
    [
      'a wrong password',
      {
        method: 'POST',
        url: '/api/auth/login.php',
        payload: { email: 'a@b.nl', password: 'x1234567' },
      },
      401,
    ],
    [
      'another site',
      {
        method: 'POST',
        url: '/api/auth/logout.php',
        headers: { origin: 'https://elders.example' },
      },
      403,
    ],
    [
      'Google sign-in not set up',
      { method: 'POST', url: '/api/auth/google.php', payload: { id_token: 'x.y.z' } },
      503,
    ],
  ])('%s: no stack, below the error level', async (_label, request, status) => {
    const { status: got, lines } = await linesOf(request);
    expect(got).toBe(status);
    expect(lines.map((line) => line.msg)).toContain('request completed');
    for (const line of lines) {
      expect(line.level).toBeLessThan(50);
      expect(line.err).toBeUndefined();
    }
    expect(log.join('')).not.toContain('Geheim-In-Kapotte-JSON');
    if (status === 503) {
      expect(lines).toContainEqual(expect.objectContaining({ level: 40, msg: 'request refused' }));
    }
  });

  test('a real fault keeps its stack at the error level', async () => {
    const { status, lines } = await linesOf({ url: '/api/test/boom' });
    expect(status).toBe(500);
    const fault = lines.find((line) => line.level === 50);
    expect(fault?.err?.stack).toContain('kapot');
  });
});
