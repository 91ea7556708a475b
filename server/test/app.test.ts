import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../src/app.js';
import { badRequest } from '../src/http/errors.js';
import { createTestApp, type TestApp } from './helpers/test-app.js';

let t: TestApp;
let web: string;
beforeAll(async () => {
  t = await createTestApp();
  // The default test app has no web build; a second one below gets one.
  web = path.join(path.dirname(t.config.mediaDir), 'web-build');
  fs.mkdirSync(path.join(web, '_expo', 'static'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'entry.js'), 'console.log(1)');
  fs.writeFileSync(path.join(web, '.env'), 'SECRET=1');
  fs.writeFileSync(path.join(t.config.mediaDir, 'foto.webp'), 'RIFF....WEBP');
  fs.writeFileSync(path.join(t.config.mediaDir, '.verborgen'), 'x');
});
afterAll(async () => {
  await t.close();
});

describe('error envelope', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp({ config: t.config, db: t.db, logger: false });
    app.get('/api/test/boom', async () => {
      throw new Error('geheim detail uit de database');
    });
    app.get('/api/test/refused', async () => {
      throw badRequest('Dat mag niet');
    });
    app.post(
      '/api/test/body',
      {
        schema: {
          body: {
            type: 'object',
            required: ['n'],
            properties: { n: { type: 'integer', maximum: 5 } },
          },
        },
      },
      async () => ({ success: true }),
    );
    app.get<{ Querystring: { n: number } }>(
      '/api/test/query',
      {
        schema: {
          querystring: { type: 'object', properties: { n: { type: 'integer', minimum: 1 } } },
        },
      },
      async (request) => ({ success: true, n: request.query.n }),
    );
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
  });

  test('a bug answers 500 with a generic text and a request id, no details', async () => {
    const res = await app.inject({ url: '/api/test/boom' });
    expect(res.statusCode).toBe(500);
    const body = res.json();
    expect(body).toEqual({
      success: false,
      error: 'Er ging iets mis op de server',
      request_id: expect.any(String),
    });
    expect(res.body).not.toContain('geheim');
  });

  type Inject = InjectOptions;
  const json = { 'content-type': 'application/json' };
  test.each<{ label: string; req: Inject; status: number; error: string }>([
    {
      label: 'an HttpError',
      req: { url: '/api/test/refused' },
      status: 400,
      error: 'Dat mag niet',
    },
    {
      label: 'a schema violation',
      req: { method: 'POST', url: '/api/test/body', payload: { n: 9 } },
      status: 400,
      error: 'Veld "n" is te groot',
    },
    {
      label: 'a missing field',
      req: { method: 'POST', url: '/api/test/body', payload: {} },
      status: 400,
      error: 'Veld "n" ontbreekt',
    },
    {
      label: 'a number sent as text in a JSON body',
      req: { method: 'POST', url: '/api/test/body', payload: { n: '3' } },
      status: 400,
      error: 'Veld "n" heeft een ongeldig type',
    },
    {
      label: 'a boolean where a number belongs',
      req: { method: 'POST', url: '/api/test/body', payload: { n: true } },
      status: 400,
      error: 'Veld "n" heeft een ongeldig type',
    },
    {
      label: 'invalid JSON',
      req: { method: 'POST', url: '/api/test/body', payload: '{"n":', headers: json },
      status: 400,
      error: 'Ongeldige JSON in het verzoek',
    },
    {
      label: 'a prototype-poisoning body',
      req: {
        method: 'POST',
        url: '/api/test/body',
        payload: '{"n":1,"__proto__":{"x":1}}',
        headers: json,
      },
      status: 400,
      error: 'Ongeldige JSON in het verzoek',
    },
    {
      label: 'a body over 1 MB',
      req: { method: 'POST', url: '/api/test/body', payload: { n: 1, pad: 'x'.repeat(1_100_000) } },
      status: 413,
      error: 'Het verzoek is te groot',
    },
    {
      label: 'an unknown /api path',
      req: { url: '/api/bestaat-niet.php' },
      status: 404,
      error: 'Niet gevonden',
    },
    {
      label: 'an unknown method on /api',
      req: { method: 'DELETE', url: '/api/auth/login.php' },
      status: 404,
      error: 'Niet gevonden',
    },
  ])('$label → $status', async ({ req, status, error }) => {
    const res = await app.inject(req);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, error });
  });

  test('query values are text on the wire and still read as numbers', async () => {
    const res = await app.inject({ url: '/api/test/query?n=7' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, n: 7 });
  });
});

describe('web build and media', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp({ config: { ...t.config, webDir: web }, db: t.db, logger: false });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
  });

  test.each(['/', '/dashboard', '/login?x=1', '/post/12', '/data/beetvang.sqlite', '/.env'])(
    'GET %s answers the app page',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.body).toContain('<div id="root">');
    },
  );

  test('serves the bundle files with a content security policy on pages', async () => {
    const js = await app.inject({ url: '/_expo/static/entry.js' });
    expect(js.statusCode).toBe(200);
    expect(js.body).toBe('console.log(1)');
    const page = await app.inject({ url: '/' });
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toMatch(/img-src [^;]*data:[^;]*blob:/);
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
  });

  test('media files come with nosniff', async () => {
    const res = await app.inject({ url: '/media/foto.webp' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  test.each(['/media/bestaat-niet.webp', '/media/.verborgen', '/media/'])(
    'GET %s → 404',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ success: false, error: 'Niet gevonden' });
    },
  );

  test.each(['/media/../test.sqlite', '/media/%2e%2e/test.sqlite', '/media/..%2ftest.sqlite'])(
    'GET %s never reaches the database file next to the media folder',
    async (url) => {
      expect(fs.existsSync(path.join(path.dirname(t.config.mediaDir), 'test.sqlite'))).toBe(
        !process.env.TEST_DATABASE_URL,
      );
      const res = await app.inject({ url });
      expect(res.body).not.toContain('SQLite format');
      expect(res.headers['content-type'] ?? '').not.toMatch(/octet-stream|sqlite/);
    },
  );

  test('without a web build, / explains how to build it', async () => {
    const res = await t.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm start');
    expect((await t.app.inject({ url: '/dashboard' })).statusCode).toBe(404);
  });
});

describe('update manifest and packages', () => {
  test('served from the releases folder; 404 while there is none', async () => {
    const missing = await t.app.inject({ url: '/api/app-version.json' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().success).toBe(false);

    const manifest = { version: '2.5.0', build_number: 38, download_url: 'https://x.nl/a.apk' };
    fs.writeFileSync(path.join(t.config.releasesDir, 'app-version.json'), JSON.stringify(manifest));
    fs.writeFileSync(path.join(t.config.releasesDir, 'beetvang-2.5.0.apk'), 'PK');
    const found = await t.app.inject({ url: '/api/app-version.json' });
    expect(found.statusCode).toBe(200);
    expect(found.json()).toEqual(manifest);

    const apk = await t.app.inject({ url: '/releases/beetvang-2.5.0.apk' });
    expect(apk.statusCode).toBe(200);
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect((await t.app.inject({ url: '/releases/nope.apk' })).statusCode).toBe(404);
  });
});
