import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildApp } from '../../src/app.js';
import { createTestApp, type TestApp } from '../helpers/test-app.js';

let t: TestApp;
let app: FastifyInstance;
let port: number;
beforeAll(async () => {
  t = await createTestApp();
  // The real limits are minutes long; the same mechanism with short ones.
  app = await buildApp({
    config: t.config,
    db: t.db,
    logger: false,
    timeouts: {
      requestMs: 1_500,
      headersMs: 1_000,
      idleMs: 10_000,
      keepAliveMs: 5_000,
      checkEveryMs: 200,
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening');
  port = address.port;
});
afterAll(async () => {
  await app.close();
  await t.close();
});

/** Sends `head`, then `chunk` every `everyMs` until the server closes; answers what came back. */
function trickle(head: string, chunk: string, everyMs: number) {
  return new Promise<{ answer: string; closedAfterMs: number }>((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    const hardStop = setTimeout(() => socket.destroy(new Error('still open after 20 s')), 20_000);
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => socket.write(chunk), everyMs);
    });
    socket.on('data', (data) => (answer += data.toString()));
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(hardStop);
      resolve({ answer, closedAfterMs: Date.now() - started });
    });
    socket.on('error', (err) => {
      clearInterval(timer);
      clearTimeout(hardStop);
      if (err.message.startsWith('still open')) reject(err);
    });
  });
}

test('a body trickled in a few bytes at a time is cut off with 408', async () => {
  const head =
    'POST /api/auth/login.php HTTP/1.1\r\nHost: localhost\r\n' +
    'Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"email":"';
  const { answer } = await trickle(head, 'aaaa', 300);
  expect(answer).toMatch(/^HTTP\/1\.1 408/);
});

test('headers that never finish are cut off too', async () => {
  const { answer } = await trickle('GET / HTTP/1.1\r\nHost: localhost\r\n', 'X-A: b\r\n', 300);
  expect(answer).toMatch(/^HTTP\/1\.1 408/);
});

test('an ordinary request in time is answered', async () => {
  const res = await fetch(`http://127.0.0.1:${port}/api/profile/index.php`);
  expect(res.status).toBe(401);
});
