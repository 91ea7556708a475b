import { afterAll, beforeAll, expect, test } from 'vitest';
import { openDemoApp } from '../helpers/demo-app.js';
import type { TestApp } from '../helpers/test-app.js';
import type { Json } from './catch-helpers.js';

let t: TestApp;
let cookie: string;
beforeAll(async () => {
  const opened = await openDemoApp();
  t = opened.t;
  cookie = opened.demo.cookie;
});
afterAll(() => t.close());

test('the demo login has catches with photos at named waters, newest first', async () => {
  const res = await t.app.inject({ url: '/api/catches/index.php', headers: { cookie } });
  const catches = res.json<{ catches: Json[] }>().catches;
  // Snoek, Snoekbaars, Baars and Brasem all live in some fixture spot's water.
  expect(catches.map((c) => c.fish_species)).toEqual(['Snoek', 'Snoekbaars', 'Baars', 'Brasem']);
  for (const c of catches) {
    expect(c.water_name).toEqual(expect.any(String));
    const photo = await t.app.inject({ url: new URL(String(c.image_url)).pathname });
    expect(photo.statusCode).toBe(200);
  }
});

test('the spots with demo catches show a catch count', async () => {
  const res = await t.app.inject({ url: '/api/spots/index.php', headers: { cookie } });
  const total = res
    .json<{ spots: Json[] }>()
    .spots.reduce((sum, s) => sum + Number(s.catch_count), 0);
  const stored = await t.db.selectFrom('catches').select('id').execute();
  expect(total).toBe(stored.length);
  expect(total).toBeGreaterThan(0);
});
