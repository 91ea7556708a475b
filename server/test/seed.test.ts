import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, seedDemo } from '../src/seed/index.js';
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
