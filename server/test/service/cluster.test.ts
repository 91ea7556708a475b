import { randomBytes } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { SESSION_CACHE_MS } from '../../src/domain/auth/session-cache.js';
import {
  answeredBy,
  cookieOf,
  send,
  serviceFolder,
  startService,
  type ServiceProcess,
} from '../helpers/service-process.js';

// The cluster's workers share one SQLite file here; on PostgreSQL see two-services.test.ts.
// Processes start and stop here; give them time when the machine is busy.
vi.setConfig({ testTimeout: 90_000, hookTimeout: 90_000 });

let folder: ReturnType<typeof serviceFolder>;
let service: ServiceProcess;

function workerPids(output: string): number[] {
  return [...output.matchAll(/worker (\d+) started/g)].map((m) => Number(m[1]));
}

/** A login whose body is still on its way: sends the headers and the first bytes only. */
async function trickledLogin(port: number) {
  // Marks this request in the log (log lines of earlier requests may still be on their way).
  const probe = randomBytes(6).toString('hex');
  const body = JSON.stringify({ email: 'niemand@example.nl', password: 'geheim123' });
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(
    `POST /api/auth/login.php?probe=${probe} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body.slice(0, 10)}`,
  );
  return {
    /** Matches this request's first log line; the first group is the worker's pid. */
    started: new RegExp(`"pid":(\\d+)[^\\n]*probe=${probe}[^\\n]*"incoming request"`),
    /** Sends the rest and resolves with what came back once the service closed the connection. */
    async finish(): Promise<string> {
      socket.write(body.slice(10));
      const timer = setTimeout(() => socket.destroy(), 30_000);
      await closed;
      clearTimeout(timer);
      return answer;
    },
  };
}

beforeAll(async () => {
  folder = serviceFolder();
  service = await startService(folder.dir, path.join(folder.dir, 'beetvang.sqlite'), {
    WORKERS: '2',
  });
});
afterAll(async () => {
  await service?.stop();
  folder?.remove();
});

describe('one service on two workers', () => {
  test('a sign-out on one worker ends the session on both within the cache bound', async () => {
    const reg = await send(`${service.url}/api/auth/register.php`, {
      method: 'POST',
      body: { username: 'uitlogger', email: 'uitlogger@example.nl', password: 'geheim123' },
    });
    const cookie = cookieOf(reg);
    const profile = () => send(`${service.url}/api/profile/index.php`, { cookie });
    // Both workers now hold the session in their cache.
    for (let i = 0; i < 8; i += 1) expect((await profile()).status).toBe(200);
    const out = await send(`${service.url}/api/auth/logout.php`, { method: 'POST', cookie });
    expect(out.status).toBe(200);
    const loggedOutAt = Date.now();
    const statuses: number[] = [];
    for (let i = 0; i < 8; i += 1) statuses.push((await profile()).status);
    // The word reaches the other worker at once; the bound holds even if it did not.
    if (Date.now() - loggedOutAt < SESSION_CACHE_MS) expect(statuses).toEqual(Array(8).fill(401));
    await new Promise((r) =>
      setTimeout(r, Math.max(0, loggedOutAt + SESSION_CACHE_MS - Date.now())),
    );
    for (let i = 0; i < 8; i += 1) expect((await profile()).status).toBe(401);
  });

  test('both workers answer', async () => {
    expect(workerPids(service.output())).toHaveLength(2);
    const from = service.output().length;
    for (let i = 0; i < 8; i += 1) {
      expect((await send(`${service.url}/api/profile/index.php`)).status).toBe(401);
    }
    expect(new Set(await answeredBy(service, from, 8))).toEqual(
      new Set(workerPids(service.output())),
    );
  });

  test('the login limit counts the attempts that reached either worker', async () => {
    const email = 'teller@example.nl';
    const reg = await send(`${service.url}/api/auth/register.php`, {
      method: 'POST',
      body: { username: 'teller', email, password: 'geheim123' },
    });
    expect(reg.status).toBe(201);
    const from = service.output().length;
    const statuses: number[] = [];
    for (let i = 0; i < 11; i += 1) {
      const res = await send(`${service.url}/api/auth/login.php`, {
        method: 'POST',
        body: { email, password: 'verkeerd' },
      });
      statuses.push(res.status);
    }
    expect(new Set(await answeredBy(service, from, 11)).size).toBe(2);
    expect(statuses).toEqual([...Array<number>(10).fill(401), 429]);
  });

  test('a killed worker is replaced, and a request in flight on the other is answered', async () => {
    const [first, second] = workerPids(service.output());
    // A login whose body is still on its way: its worker has logged the request's start.
    const from = service.output().length;
    const login = await trickledLogin(service.port);
    const started = await service.waitFor(login.started, from);
    const holder = Number(started[1]);
    const victim = holder === first ? second! : first!;
    process.kill(victim, 'SIGKILL');
    const restart = await service.waitFor(
      new RegExp(`worker ${victim} stopped[^]*worker (\\d+) started`),
      from,
    );
    const answer = await login.finish();
    expect(answer).toMatch(/^HTTP\/1\.1 401 /);

    const replacement = Number(restart[1]);
    expect([holder, victim]).not.toContain(replacement);
    const after = service.output().length;
    for (let i = 0; i < 6; i += 1) await send(`${service.url}/api/profile/index.php`);
    // Besides the six, the trickled login's own line may come in late.
    const pids = await answeredBy(service, after, 6);
    expect(new Set(pids)).toEqual(new Set([holder, replacement]));
  });

  test('SIGTERM lets a request in flight finish before the service stops', async () => {
    const from = service.output().length;
    const login = await trickledLogin(service.port);
    await service.waitFor(login.started, from);
    const stopped = service.stop('SIGTERM');
    await service.waitFor(/shutting down/, from);
    expect(await login.finish()).toMatch(/^HTTP\/1\.1 401 /);
    expect(await stopped).toBe(0);
    expect(service.output().slice(from)).not.toMatch(/starting a new one/);
  });
});
