import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, seedDemo, seedDemoIfAsked } from '../src/seed/index.js';
import { createTestApp, type TestApp } from './helpers/test-app.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

test('demo data: members with Dutch names, and the printed login works', async () => {
  const login = await seedDemo(t.db, t.config);
  expect(login).toEqual({ email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD });
  const members = await t.db.selectFrom('members').select(['username', 'name']).execute();
  expect(members.length).toBeGreaterThanOrEqual(5);
  expect(members[0]).toEqual({ username: 'jan_visser', name: 'Jan Visser' });
  for (const m of members) expect(m.username).toMatch(/^[a-z0-9_]{3,30}$/);

  const res = await t.app.inject({ method: 'POST', url: '/api/auth/login.php', payload: login });
  expect(res.statusCode).toBe(200);
  expect(res.json().user.username).toBe('jan_visser');
});

test('never in production mode', async () => {
  await expect(seedDemo(t.db, { ...t.config, production: true })).rejects.toThrow(/production/);
});

test.each([
  { demoData: false, production: false, reason: 'not-asked' },
  { demoData: true, production: true, reason: 'production' },
  { demoData: false, production: true, reason: 'not-asked' },
])('no demo data with DEMO_DATA=$demoData, production=$production', async (flags) => {
  const fresh = await createTestApp({ demoData: flags.demoData, production: flags.production });
  try {
    const outcome = await seedDemoIfAsked(fresh.db, fresh.config);
    expect(outcome).toEqual({ seeded: false, reason: flags.reason });
    expect(await fresh.db.selectFrom('members').select('id').execute()).toEqual([]);
  } finally {
    await fresh.close();
  }
});

test('asked for: demo data once, into a database without members', async () => {
  const fresh = await createTestApp({ demoData: true, production: false });
  try {
    const first = await seedDemoIfAsked(fresh.db, fresh.config);
    expect(first).toEqual({
      seeded: true,
      login: { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
    });
    const count = (await fresh.db.selectFrom('members').select('id').execute()).length;
    expect(await seedDemoIfAsked(fresh.db, fresh.config)).toEqual({
      seeded: false,
      reason: 'has-members',
    });
    expect(await fresh.db.selectFrom('members').select('id').execute()).toHaveLength(count);
  } finally {
    await fresh.close();
  }
});
