import net from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { MEMBER_UPLOADS_BUSY, SERVER_UPLOADS_BUSY } from '../../src/http/upload-gate.js';
import { createTestApp, type RegisteredMember, type TestApp } from '../helpers/test-app.js';
import { members } from './feed-helpers.js';

let t: TestApp;
let port: number;
let a: RegisteredMember;
let b: RegisteredMember;
let c: RegisteredMember;
beforeAll(async () => {
  t = await createTestApp({ uploadsInFlight: 3 });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening');
  port = address.port;
  [a, b, c] = (await members(t.app, 3)) as [RegisteredMember, RegisteredMember, RegisteredMember];
});
afterAll(() => t.close());

const BODY_BYTES = 5 * 1024 * 1024;

interface Upload {
  socket: net.Socket;
  /** Resolves with the status line once the server answers. */
  answer: Promise<string>;
}

/** Starts a photo post and sends only the first bytes of its 5 MB body, then waits. */
function startUpload(member: RegisteredMember): Upload {
  const socket = net.connect(port, '127.0.0.1');
  const answer = new Promise<string>((resolve) => {
    let data = '';
    socket.on('data', (chunk) => {
      data += chunk.toString();
      if (data.includes('\r\n\r\n')) resolve(data);
    });
    socket.on('close', () => resolve(data));
    socket.on('error', () => resolve(data));
  });
  socket.write(
    'POST /api/posts/index.php HTTP/1.1\r\nHost: localhost\r\n' +
      `Cookie: ${member.cookie}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${BODY_BYTES}\r\n\r\n{"content":"x","image":"`,
  );
  return { socket, answer };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 150));
const statusOf = async (upload: Upload) => (await upload.answer).split('\r\n')[0];

test('full upload slots answer 429 per member and 503 in total, before the body is read', async () => {
  const held = [startUpload(a), startUpload(a), startUpload(b)];
  await settle();

  const third = startUpload(a);
  expect(await statusOf(third)).toBe('HTTP/1.1 429 Too Many Requests');
  expect(await third.answer).toContain(JSON.stringify(MEMBER_UPLOADS_BUSY).slice(1, -1));

  const overall = startUpload(c);
  expect(await statusOf(overall)).toBe('HTTP/1.1 503 Service Unavailable');
  expect(await overall.answer).toContain(JSON.stringify(SERVER_UPLOADS_BUSY).slice(1, -1));

  // The held uploads are still waiting for their bodies: nothing was buffered for the refused.
  const pending = await Promise.race([
    held[0]!.answer.then(() => 'answered'),
    settle().then(() => 'waiting'),
  ]);
  expect(pending).toBe('waiting');

  // A client that gives up frees its slot.
  held[2]!.socket.destroy();
  for (const upload of [third, overall]) upload.socket.destroy();
  await settle();
  const next = startUpload(c);
  const afterRelease = await Promise.race([
    next.answer.then(() => 'answered'),
    settle().then(() => 'admitted'),
  ]);
  expect(afterRelease).toBe('admitted');
  for (const upload of [...held, next]) upload.socket.destroy();
});

test('a text post is never held up by the upload slots', async () => {
  const held = [startUpload(a), startUpload(a)];
  await settle();
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/posts/index.php',
    headers: { cookie: a.cookie },
    payload: { content: 'Gewoon tekst' },
  });
  expect(res.statusCode).toBe(201);
  for (const upload of held) upload.socket.destroy();
});
