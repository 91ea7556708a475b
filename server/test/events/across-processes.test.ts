import { afterAll, describe, expect, test, vi } from 'vitest';
import { freshDatabase, type FreshDatabase } from '../helpers/fresh-database.js';
import {
  cookieOf,
  send,
  serviceFolder,
  startService,
  type ServiceProcess,
} from '../helpers/service-process.js';
import { openStream, type SseClient } from './sse-client.js';

const pgUrl = process.env.TEST_DATABASE_URL?.trim() ?? '';
const onPostgres = /^postgres/i.test(pgUrl);

vi.setConfig({ testTimeout: 90_000, hookTimeout: 90_000 });

const cleanup: (() => Promise<void> | void)[] = [];
afterAll(async () => {
  for (const step of cleanup.reverse()) await step();
});

async function member(base: string, username: string) {
  const reg = await send(`${base}/api/auth/register.php`, {
    method: 'POST',
    body: { username, email: `${username}@example.nl`, password: 'geheim123' },
  });
  expect(reg.status).toBe(201);
  return { id: (reg.body.user as { id: number }).id, cookie: cookieOf(reg) };
}

/**
 * Piet listens on `listenAt` (several streams, so with a cluster they land on every worker);
 * Jan writes through `writeAt`: each stream hears the message.
 */
async function deliversAcross(listenAt: string, writeAt: string, database: string) {
  const jan = await member(writeAt, `jan_${database}`);
  const piet = await member(listenAt, `piet_${database}`);
  const privacy = await send(`${listenAt}/api/privacy-settings.php`, {
    method: 'PUT',
    cookie: piet.cookie,
    body: { message_privacy: 'public', comment_privacy: 'public', profile_public: 1 },
  });
  expect(privacy.status).toBeLessThan(300);
  const streams: SseClient[] = [];
  for (let i = 0; i < 4; i += 1) {
    const s = await openStream(listenAt, piet.cookie);
    cleanup.push(() => s.close());
    await s.next((e) => e.event === 'unread');
    streams.push(s);
  }
  const sent = await send(`${writeAt}/api/messages/`, {
    method: 'POST',
    cookie: jan.cookie,
    body: { receiver_id: piet.id, message: 'Over de grens' },
  });
  expect(sent.status).toBe(201);
  for (const s of streams) {
    const got = await s.next((e) => e.event === 'message');
    expect(got.data).toMatchObject({ message: 'Over de grens', other_user_id: jan.id });
  }
}

describe.skipIf(!onPostgres)('two service processes on one PostgreSQL', () => {
  test('a message written through one reaches a stream on the other', async () => {
    const folder = serviceFolder();
    const database: FreshDatabase = await freshDatabase(folder.dir, pgUrl);
    cleanup.push(
      () => folder.remove(),
      () => database.drop(),
    );
    const a: ServiceProcess = await startService(folder.dir, database.url, { WORKERS: '1' });
    cleanup.push(() => a.stop().then(() => undefined));
    const b: ServiceProcess = await startService(folder.dir, database.url, { WORKERS: '1' });
    cleanup.push(() => b.stop().then(() => undefined));
    await deliversAcross(b.url, a.url, 'pg');
  });
});

describe.skipIf(onPostgres)('the SQLite cluster', () => {
  test('a message written on one worker reaches streams on every worker', async () => {
    const folder = serviceFolder();
    cleanup.push(() => folder.remove());
    const service = await startService(folder.dir, `${folder.dir}/cluster.sqlite`, {
      WORKERS: '2',
    });
    cleanup.push(() => service.stop().then(() => undefined));
    await service.waitFor(/worker \d+ started[\s\S]*worker \d+ started/);
    await deliversAcross(service.url, service.url, 'sqlite');
  });
});
