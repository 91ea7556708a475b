import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { hashQueueState, PARALLEL_HASHES } from '../src/domain/auth/password.js';
import { TOO_MANY_REGISTRATIONS } from '../src/domain/auth/registration-limiter.js';
import { createTestApp, type TestApp } from './helpers/test-app.js';

let counter = 0;
function registration(app: TestApp['app'], address: string) {
  counter += 1;
  return app.inject({
    method: 'POST',
    url: '/api/auth/register.php',
    headers: { 'x-forwarded-for': address },
    payload: {
      username: `vloed_${counter}`,
      email: `vloed${counter}@example.nl`,
      password: 'geheim123',
    },
  });
}

describe('registrations per address', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ trustProxy: true, registrationsPerHour: 20 });
  });
  afterAll(() => t.close());

  test('the 21st registration from one address within the hour answers 429', async () => {
    for (let i = 0; i < 20; i += 1) {
      expect((await registration(t.app, '10.1.0.1')).statusCode).toBe(201);
    }
    const refused = await registration(t.app, '10.1.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ success: false, error: TOO_MANY_REGISTRATIONS });
    expect(refused.headers['set-cookie']).toBeUndefined();
    // Refused attempts are not counted; other addresses are not affected.
    const rows = await t.db
      .selectFrom('registration_attempts')
      .select('id')
      .where('address', '=', '10.1.0.1')
      .execute();
    expect(rows).toHaveLength(20);
    expect((await registration(t.app, '10.1.0.2')).statusCode).toBe(201);
  });

  test('a parallel burst cannot slip past the limit', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => registration(t.app, '10.1.0.3')),
    );
    const created = answers.filter((a) => a.statusCode === 201).length;
    expect(created).toBeLessThanOrEqual(20);
    expect(answers.every((a) => a.statusCode === 201 || a.statusCode === 429)).toBe(true);
  });
});

describe('a registration flood', () => {
  let t: TestApp;
  beforeAll(async () => {
    // A real hash cost, so the flood occupies the thread pool the way it does in production.
    t = await createTestApp({ trustProxy: true, scryptLogN: 15, registrationsPerHour: 1000 });
    fs.writeFileSync(path.join(t.config.mediaDir, 'foto.webp'), 'RIFF....WEBP');
  });
  afterAll(() => t.close());

  test('does not hold up a photo: it is served while most hashes still wait', async () => {
    const flood = 40;
    let done = 0;
    let mostRunning = 0;
    const answers = Array.from({ length: flood }, (_, i) =>
      registration(t.app, `10.2.0.${i}`).then((res) => {
        done += 1;
        return res.statusCode;
      }),
    );
    const watch = setInterval(() => {
      mostRunning = Math.max(mostRunning, hashQueueState().running);
    }, 5);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const photo = await t.app.inject({ url: '/media/foto.webp' });
    const doneWhenServed = done;
    expect(photo.statusCode).toBe(200);
    expect(await Promise.all(answers)).toEqual(Array(flood).fill(201));
    clearInterval(watch);
    // Hashes leave threads for file reads, and the photo did not wait for the flood to end.
    expect(mostRunning).toBeLessThanOrEqual(PARALLEL_HASHES);
    expect(doneWhenServed).toBeLessThan(flood / 2);
  });
});
