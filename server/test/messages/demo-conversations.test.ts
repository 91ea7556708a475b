import { afterAll, beforeAll, expect, test } from 'vitest';
import { seedDemo } from '../../src/seed/index.js';
import { loadWatersAndSpots } from '../../src/seed/waters-and-spots.js';
import { call } from '../feed/feed-helpers.js';
import { createTestApp, sessionCookieFrom, type TestApp } from '../helpers/test-app.js';
import { FIXTURE_SPOTS, FIXTURE_WATERS } from '../spots/spot-fixture.js';

type Json = Record<string, unknown>;

let t: TestApp;
let demo: { id: number; cookie: string; username: string; email: string; password: string };
beforeAll(async () => {
  t = await createTestApp({ demoData: true });
  await loadWatersAndSpots(t.db, FIXTURE_WATERS, FIXTURE_SPOTS);
  const login = await seedDemo(t.db, t.config);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/auth/login.php',
    payload: { email: login.email, password: login.password },
  });
  const user = res.json<{ user: { id: number; username: string } }>().user;
  demo = { ...user, cookie: sessionCookieFrom(res.headers['set-cookie']), ...login };
});
afterAll(() => t.close());

const get = async (url: string) => (await call(t.app, demo, 'GET', url)).body;

test('the demo login has a chat with one unread message and the likes and comments on its bell', async () => {
  const conversations = (await get('/api/messages/conversations.php')).conversations as Json[];
  expect(conversations).toHaveLength(1);
  expect(conversations[0]).toMatchObject({
    last_message: 'Om 6 uur bij de stuw van Hagestein?',
    unread_count: 1,
  });

  const bell = (await get('/api/notifications/index.php?limit=100')).data as Json;
  const notifications = bell.notifications as Json[];
  const types = new Set(notifications.map((n) => n.type));
  expect(types).toEqual(new Set(['like', 'comment']));
  expect(bell.unread_count).toBeGreaterThan(0);
  expect(bell.unread_count).toBeLessThan(notifications.length);
  // Newest first, as members get them.
  const times = notifications.map((n) => String(n.created_at));
  expect(times).toEqual([...times].sort().reverse());
});
