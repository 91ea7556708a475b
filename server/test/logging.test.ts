import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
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
