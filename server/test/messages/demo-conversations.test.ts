import { afterAll, beforeAll, expect, test } from 'vitest';
import { openDemoApp } from '../helpers/demo-app.js';
import type { RegisteredMember, TestApp } from '../helpers/test-app.js';
import { call } from '../feed/feed-helpers.js';

type Json = Record<string, unknown>;

let t: TestApp;
let demo: RegisteredMember;
beforeAll(async () => {
  ({ t, demo } = await openDemoApp());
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
