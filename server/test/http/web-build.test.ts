import fs from 'node:fs';
import path from 'node:path';
import net from 'node:net';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../../src/app.js';
import { precompressDir } from '../../src/http/precompress.js';
import { chooseEncoding } from '../../src/http/web-build.js';
import { createTestApp, type TestApp } from '../helpers/test-app.js';

const BUNDLE = '/_expo/static/js/web/index-87a67e24f630351ecafd39ff117f840e.js';
const bundleText = `console.log(${JSON.stringify('beetvang '.repeat(400))});`;
const pageText = `<!doctype html><html><body><div id="root"></div>${' '.repeat(2000)}</body></html>`;

let t: TestApp;
let app: FastifyInstance;
let web: string;
beforeAll(async () => {
  t = await createTestApp();
  const base = path.dirname(t.config.mediaDir);
  web = path.join(base, 'dist');
  fs.mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(web, BUNDLE), bundleText);
  fs.writeFileSync(path.join(web, 'index.html'), pageText);
  fs.writeFileSync(path.join(web, 'favicon.ico'), Buffer.alloc(64, 1));
  fs.writeFileSync(path.join(base, 'geheim.txt'), 'GEHEIM buiten de build');
  await precompressDir(web);
  app = await buildApp({ config: { ...t.config, webDir: web }, db: t.db, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await app.close();
  await t.close();
});

describe('precompressed web build', () => {
  test.each([
    { accept: 'br', encoding: 'br' },
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ])('Accept-Encoding $accept → $encoding', async ({ accept, encoding }) => {
    const res = await app.inject({
      url: BUNDLE,
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    const raw = res.rawPayload;
    const body =
      encoding === 'br'
        ? zlib.brotliDecompressSync(raw)
        : encoding === 'gzip'
          ? zlib.gunzipSync(raw)
          : raw;
    expect(body.toString()).toBe(bundleText);
    if (encoding) expect(raw.length).toBeLessThan(bundleText.length / 4);
  });

  test('the hashed bundle is immutable; the page is revalidated every time', async () => {
    const bundle = await app.inject({ url: BUNDLE });
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of ['/', '/index.html', '/vangsten/12', '/favicon.ico']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cache-control'], url).toBe('no-cache');
    }
    const page = await app.inject({ url: '/vangsten/12', headers: { 'accept-encoding': 'br' } });
    expect(page.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(page.rawPayload).toString()).toBe(pageText);
  });

  test('an unchanged file answers 304 to its ETag', async () => {
    const first = await app.inject({ url: BUNDLE, headers: { 'accept-encoding': 'gzip' } });
    const again = await app.inject({
      url: BUNDLE,
      headers: { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  // Sent as raw bytes over a socket: an injected URL would be normalised before it arrives.
  test.each([
    '/../geheim.txt',
    '/%2e%2e/geheim.txt',
    '/..%2fgeheim.txt',
    '/_expo/..%2f..%2f..%2fgeheim.txt',
    '/%2e%2e%5cgeheim.txt',
    '/index.html%00.js',
  ])('GET %s is refused', async (url) => {
    const answer = await rawGet(app, url);
    expect(answer).toMatch(/^HTTP\/1\.1 404/);
    expect(answer).not.toContain('GEHEIM');
  });

  test('the file table is made at start: a file added later is not served', async () => {
    fs.writeFileSync(path.join(web, 'later.js'), 'console.log("later")');
    const res = await app.inject({ url: '/later.js' });
    expect(res.body).not.toContain('later');
    expect(res.headers['content-type']).toMatch(/text\/html/);
  });
});

test.each<[string, ('br' | 'gzip')[], string | null]>([
  ['br;q=1.0, gzip;q=0.5', ['br', 'gzip'], 'br'],
  ['*', ['br', 'gzip'], 'br'],
  ['*, br;q=0', ['br', 'gzip'], 'gzip'],
  ['BR', ['br'], 'br'],
  ['br', ['gzip'], null],
  ['deflate', ['br', 'gzip'], null],
])('chooseEncoding(%s) with %j → %s', (header, have, expected) => {
  const variant = { body: Buffer.alloc(0), etag: '""' };
  const available = Object.fromEntries(have.map((encoding) => [encoding, variant]));
  expect(chooseEncoding(header, available)).toBe(expected);
});

async function rawGet(server: FastifyInstance, target: string): Promise<string> {
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening');
  return new Promise((resolve, reject) => {
    const socket = net.connect(address.port, '127.0.0.1');
    let data = '';
    socket.on('data', (chunk) => (data += chunk.toString('latin1')));
    socket.on('end', () => resolve(data));
    socket.on('error', reject);
    socket.write(`GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
  });
}
