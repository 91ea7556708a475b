import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  answeredBy,
  cookieOf,
  send,
  serviceFolder,
  startService,
  type ServiceProcess,
} from '../helpers/service-process.js';

// Processes start and stop here; give them time when the machine is busy.
vi.setConfig({ testTimeout: 90_000, hookTimeout: 90_000 });

let folder: ReturnType<typeof serviceFolder>;
let service: ServiceProcess;

beforeAll(async () => {
  folder = serviceFolder();
  service = await startService(folder.dir, path.join(folder.dir, 'beetvang.sqlite'), {
    WORKERS: '2',
    LIMIT_POSTS_PER_HOUR: '4',
  });
});
afterAll(async () => {
  await service?.stop();
  folder?.remove();
});

describe('hourly limits on two workers', () => {
  test('posts sent at once to both workers: exactly the limit gets through', async () => {
    const reg = await send(`${service.url}/api/auth/register.php`, {
      method: 'POST',
      body: { username: 'veelposter', email: 'veel@example.nl', password: 'geheim123' },
    });
    expect(reg.status).toBe(201);
    const cookie = cookieOf(reg);
    const from = service.output().length;
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        send(`${service.url}/api/posts/index.php`, {
          method: 'POST',
          cookie,
          body: { content: `Post ${i}` },
        }),
      ),
    );
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([...Array<number>(4).fill(201), ...Array<number>(6).fill(429)]);
    expect(new Set(await answeredBy(service, from, 10)).size).toBe(2);
    const refused = answers.find((a) => a.status === 429)!;
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3500);
  });
});
