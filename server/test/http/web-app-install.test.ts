import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { precompressDir } from '../../src/http/precompress.js';
import { createTestApp, type TestApp } from '../helpers/test-app.js';

// A small web build as the export and its service worker step leave it.
const WORKER = `const BUILD = ${JSON.stringify({ version: 'abc', files: 'x'.repeat(2000) })}; // BUILD`;
const MANIFEST = JSON.stringify({ name: 'Beetvang', start_url: '/', display: 'standalone' });
const PAGE = `<!doctype html><html lang="nl"><body>${' '.repeat(2000)}</body></html>`;

function fakeWebDir(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'beetvang-web-'));
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}

describe('the installable web app', () => {
  let t: TestApp;
  let webDir: string;
  beforeAll(async () => {
    webDir = fakeWebDir({
      'index.html': PAGE,
      'sw.js': WORKER,
      'manifest.webmanifest': MANIFEST,
    });
    await precompressDir(webDir);
    t = await createTestApp({ webDir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test.each([
    { url: '/sw.js', type: 'text/javascript; charset=utf-8', body: WORKER },
    {
      url: '/manifest.webmanifest',
      type: 'application/manifest+json; charset=utf-8',
      body: MANIFEST,
    },
    { url: '/index.html', type: 'text/html; charset=utf-8', body: PAGE },
    { url: '/', type: 'text/html; charset=utf-8', body: PAGE },
  ])('$url is served as $type and revalidated every time', async ({ url, type, body }) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': 'identity' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toBe(body);
    // The worker lives at the root, so its scope is the whole site without extra permission.
    expect(res.headers['service-worker-allowed']).toBeUndefined();
  });

  test('a compressed worker keeps its type and cache header', async () => {
    const res = await t.app.inject({ url: '/sw.js', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  test('the security policy lets the page load its own worker and manifest only', async () => {
    const res = await t.app.inject({ url: '/' });
    const policy = String(res.headers['content-security-policy']);
    expect(policy.split(';')).toEqual(
      expect.arrayContaining(["worker-src 'self' blob:", "manifest-src 'self'"]),
    );
  });
});

describe('a web build without a worker', () => {
  let t: TestApp;
  let webDir: string;
  beforeAll(async () => {
    webDir = fakeWebDir({ 'index.html': PAGE });
    t = await createTestApp({ webDir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // A page in place of the worker would keep an installed worker of an earlier build alive.
  test.each(['/sw.js', '/manifest.webmanifest'])('%s answers 404, not the page', async (url) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });

  test('other addresses still open the page', async () => {
    const res = await t.app.inject({ url: '/vangsten' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(PAGE);
  });
});
