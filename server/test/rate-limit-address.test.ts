import { afterAll, beforeAll, expect, test } from 'vitest';
import { MAX_FAILURES_PER_ADDRESS } from '../src/domain/auth/login-limiter.js';
import { createTestApp, type TestApp } from './helpers/test-app.js';

// Its own app: the per-address limit would otherwise block other tests sharing 127.0.0.1.
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

test('too many failures from one address → 429 for every account from it', async () => {
  for (let i = 0; i < MAX_FAILURES_PER_ADDRESS; i += 1) {
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login.php',
      payload: { email: `probeer${i}@example.nl`, password: 'fout123' },
    });
    expect(r.statusCode).toBe(401);
  }
  const next = await t.app.inject({
    method: 'POST',
    url: '/api/auth/login.php',
    payload: { email: 'nieuw@example.nl', password: 'fout123' },
  });
  expect(next.statusCode).toBe(429);
});
