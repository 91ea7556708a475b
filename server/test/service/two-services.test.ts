import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { freshDatabase, type FreshDatabase } from '../helpers/fresh-database.js';
import {
  answeringPids,
  cookieOf,
  send,
  serviceFolder,
  startService,
  type ServiceProcess,
} from '../helpers/service-process.js';

// Several service machines behind a load balancer share one PostgreSQL and nothing else.
const pgUrl = process.env.TEST_DATABASE_URL?.trim() ?? '';
const onPostgres = /^postgres/i.test(pgUrl);

// Processes start and stop here; give them time when the machine is busy.
vi.setConfig({ testTimeout: 90_000, hookTimeout: 90_000 });

let folder: ReturnType<typeof serviceFolder>;
let database: FreshDatabase;
let a: ServiceProcess;
let b: ServiceProcess;

beforeAll(async () => {
  if (!onPostgres) return;
  folder = serviceFolder();
  database = await freshDatabase(folder.dir, pgUrl);
  a = await startService(folder.dir, database.url, { WORKERS: '1' });
  b = await startService(folder.dir, database.url, { WORKERS: '1' });
});
afterAll(async () => {
  if (!onPostgres) return;
  await a?.stop();
  await b?.stop();
  await database?.drop();
  folder?.remove();
});

describe.skipIf(!onPostgres)('two service processes on one PostgreSQL', () => {
  test('a session made on one is valid on the other, and a like is seen by both', async () => {
    const reg = await send(`${a.url}/api/auth/register.php`, {
      method: 'POST',
      body: { username: 'gedeeld', email: 'gedeeld@example.nl', password: 'geheim123' },
    });
    expect(reg.status).toBe(201);
    const cookie = cookieOf(reg);
    const profile = await send(`${b.url}/api/profile/index.php`, { cookie });
    expect(profile.status).toBe(200);
    expect((profile.body.profile as { username: string }).username).toBe('gedeeld');

    const post = await send(`${a.url}/api/posts/index.php`, {
      method: 'POST',
      cookie,
      body: { content: 'Zeelt uit de polder' },
    });
    const postId = (post.body.post as { id: number }).id;
    const like = await send(`${b.url}/api/posts/like.php`, {
      method: 'POST',
      cookie,
      body: { post_id: postId },
    });
    expect(like.body).toMatchObject({ liked: true, likes_count: 1 });
    const feed = await send(`${a.url}/api/posts/index.php`, { cookie });
    expect(feed.body.posts).toEqual([
      expect.objectContaining({ id: postId, is_liked: true, likes_count: 1 }),
    ]);
    const unlike = await send(`${a.url}/api/posts/like.php`, {
      method: 'POST',
      cookie,
      body: { post_id: postId },
    });
    expect(unlike.body).toMatchObject({ liked: false, likes_count: 0 });

    await send(`${b.url}/api/auth/logout.php`, { method: 'POST', cookie });
    expect((await send(`${a.url}/api/profile/index.php`, { cookie })).status).toBe(401);
  });

  test('the login limit counts the attempts made on either', async () => {
    const email = 'beperkt@example.nl';
    await send(`${b.url}/api/auth/register.php`, {
      method: 'POST',
      body: { username: 'beperkt', email, password: 'geheim123' },
    });
    const statuses: number[] = [];
    for (let i = 0; i < 11; i += 1) {
      const service = i % 2 === 0 ? a : b;
      const res = await send(`${service.url}/api/auth/login.php`, {
        method: 'POST',
        body: { email, password: 'verkeerd' },
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([...Array<number>(10).fill(401), 429]);
    expect(answeringPids(a.output()).length).toBeGreaterThan(0);
    expect(answeringPids(b.output()).length).toBeGreaterThan(0);
  });
});
