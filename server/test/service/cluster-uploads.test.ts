import { randomBytes } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { MEMBER_UPLOADS_BUSY, SERVER_UPLOADS_BUSY } from '../../src/http/upload-gate.js';
import {
  cookieOf,
  send,
  serviceFolder,
  startService,
  type ServiceProcess,
} from '../helpers/service-process.js';

// The real cluster: four workers on one SQLite file, three uploads at a time for the machine.
vi.setConfig({ testTimeout: 90_000, hookTimeout: 90_000 });

let folder: ReturnType<typeof serviceFolder>;
let service: ServiceProcess;
const cookies: string[] = [];

beforeAll(async () => {
  folder = serviceFolder();
  service = await startService(folder.dir, path.join(folder.dir, 'beetvang.sqlite'), {
    WORKERS: '4',
    UPLOADS_IN_FLIGHT: '3',
  });
  await service.waitFor(/(worker \d+ started[^]*){4}/);
  for (let i = 0; i < 5; i += 1) {
    const reg = await send(`${service.url}/api/auth/register.php`, {
      method: 'POST',
      body: { username: `uploader${i}`, email: `uploader${i}@example.nl`, password: 'geheim123' },
    });
    expect(reg.status).toBe(201);
    cookies.push(cookieOf(reg));
  }
});
afterAll(async () => {
  await service?.stop();
  folder?.remove();
});

interface Upload {
  socket: net.Socket;
  /** Matches this upload's first log line; the first group is the pid of its worker. */
  started: RegExp;
  /** The status line and the rest, once the service answered (or '' once the socket closed). */
  answer: Promise<string>;
  answered: boolean;
}

/** A photo post whose 8 MB body is still on its way: the headers and the first bytes only. */
function startUpload(cookie: string): Upload {
  const probe = randomBytes(6).toString('hex');
  const socket = net.connect(service.port, '127.0.0.1');
  const upload: Upload = {
    socket,
    started: new RegExp(`"pid":(\\d+)[^\\n]*probe=${probe}[^\\n]*"incoming request"`),
    answer: Promise.resolve(''),
    answered: false,
  };
  upload.answer = new Promise<string>((resolve) => {
    let data = '';
    socket.on('data', (chunk: Buffer) => {
      data += chunk.toString();
      if (data.includes('\r\n\r\n')) {
        upload.answered = true;
        resolve(data);
      }
    });
    socket.on('close', () => resolve(data));
    socket.on('error', () => resolve(data));
  });
  socket.write(
    `POST /api/posts/index.php?probe=${probe} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Cookie: ${cookie}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${8 * 1024 * 1024}\r\n\r\n{"content":"x","image":"`,
  );
  return upload;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits (bounded) until `count` of the uploads are answered; answers which ones. */
async function answersOf(uploads: Upload[], count: number): Promise<Upload[]> {
  const deadline = Date.now() + 15_000;
  while (uploads.filter((u) => u.answered).length < count && Date.now() < deadline) {
    await pause(25);
  }
  // Any further answer would come now.
  await pause(500);
  return uploads.filter((u) => u.answered);
}

async function workerOf(upload: Upload): Promise<number> {
  return Number((await service.waitFor(upload.started))[1]);
}

const statusOf = async (upload: Upload) => (await upload.answer).split('\r\n')[0];

async function closeAll(uploads: Upload[]): Promise<void> {
  for (const upload of uploads) upload.socket.destroy();
  // Workers give their slots and leases back as the connections close.
  await pause(500);
}

test('six parallel uploads of one member on four workers: two are taken, four answer 429', async () => {
  const uploads = Array.from({ length: 6 }, () => startUpload(cookies[0]!));
  const refused = await answersOf(uploads, 4);
  const workers = new Set(await Promise.all(uploads.map(workerOf)));
  // The cluster spread them over its workers, so no one worker's count could hold them back.
  expect(workers.size).toBeGreaterThan(1);
  expect(refused).toHaveLength(4);
  for (const upload of refused) {
    expect(await statusOf(upload)).toBe('HTTP/1.1 429 Too Many Requests');
    expect(await upload.answer).toContain(JSON.stringify(MEMBER_UPLOADS_BUSY).slice(1, -1));
  }
  await closeAll(uploads);

  // Closed uploads gave their leases back: the member may send again.
  const again = [startUpload(cookies[0]!), startUpload(cookies[0]!)];
  expect(await answersOf(again, 0)).toEqual([]);
  await closeAll(again);
});

test('the machine takes UPLOADS_IN_FLIGHT uploads over all workers; a killed worker frees its slots', async () => {
  const held = [0, 1, 2].map((i) => startUpload(cookies[i]!));
  expect(await answersOf(held, 0)).toEqual([]);
  const holders = await Promise.all(held.map(workerOf));
  expect(new Set(holders).size).toBeGreaterThan(1);

  const over = startUpload(cookies[3]!);
  expect(await statusOf(over)).toBe('HTTP/1.1 503 Service Unavailable');
  expect(await over.answer).toContain(JSON.stringify(SERVER_UPLOADS_BUSY).slice(1, -1));
  expect(await over.answer).toMatch(/retry-after: 60/i);

  // kill -9 leaves the worker no time to release anything; the primary frees its slots.
  const from = service.output().length;
  const victim = holders[0]!;
  process.kill(victim, 'SIGKILL');
  await service.waitFor(new RegExp(`worker ${victim} stopped`), from);
  const freed = holders.filter((pid) => pid === victim).length;
  const next = Array.from({ length: freed }, (_, i) => startUpload(cookies[3 + i]!));
  expect(await answersOf(next, 0)).toEqual([]);
  const extra = startUpload(cookies[4]!);
  expect(await statusOf(extra)).toBe('HTTP/1.1 503 Service Unavailable');
  await closeAll([...held, over, ...next, extra]);
});
