import fs from 'node:fs';
import path from 'node:path';
import { createConfig, lintFromString } from '@redocly/openapi-core';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../../src/app.js';
import { startLocalGoogle, type LocalGoogle } from '../helpers/google-keys.js';
import { createTestApp, registerMember, type TestApp } from '../helpers/test-app.js';
import { call, dataUri, jpegWithGps } from '../feed/feed-helpers.js';

interface Seen {
  route: string;
  status: number;
  payload: unknown;
  sent: string;
}

let t: TestApp;
let google: LocalGoogle;
let app: FastifyInstance;
const routes: RouteOptions[] = [];
const seen: Seen[] = [];

beforeAll(async () => {
  google = await startLocalGoogle();
  t = await createTestApp({ googleJwksUrl: google.jwksUrl });
  app = await buildApp({
    config: t.config,
    db: t.db,
    logger: false,
    // Every route is listed, and each answer's payload is kept beside what was sent for it.
    onRoute: (route) => {
      routes.push(route);
      const payloads = new WeakMap<object, unknown>();
      const before = (request: object, _reply: unknown, payload: unknown, done: () => void) => {
        payloads.set(request, JSON.parse(JSON.stringify(payload)));
        done();
      };
      const after = (
        request: object,
        reply: { statusCode: number },
        sent: unknown,
        done: () => void,
      ) => {
        if (payloads.has(request) && typeof sent === 'string') {
          const method = Array.isArray(route.method) ? route.method.join(',') : route.method;
          seen.push({
            route: `${method} ${route.url}`,
            status: reply.statusCode,
            payload: payloads.get(request),
            sent,
          });
        }
        done();
      };
      const asList = <T>(hook: T | T[] | undefined): T[] =>
        hook === undefined ? [] : Array.isArray(hook) ? hook : [hook];
      route.preSerialization = [
        ...asList(route.preSerialization),
        before,
      ] as RouteOptions['preSerialization'];
      route.onSend = [...asList(route.onSend), after] as RouteOptions['onSend'];
    },
  });
  await app.ready();
});
afterAll(async () => {
  await app.close();
  await t.close();
  await google.close();
});

const isApi = (route: RouteOptions) =>
  route.url.startsWith('/api/') && route.method !== 'HEAD' && route.schema?.hide !== true;

describe('route schemas', () => {
  test('every API route has a schema for its body or query and for its answers', () => {
    const api = routes.filter(isApi);
    expect(api.length).toBeGreaterThanOrEqual(12);
    const missing: string[] = [];
    for (const route of api) {
      const name = `${String(route.method)} ${route.url}`;
      const schema = route.schema ?? {};
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      const response = (schema.response ?? {}) as Record<string, unknown>;
      if (!Object.keys(response).some((status) => /^2\d\d$/.test(status))) {
        missing.push(`${name}: answer`);
      }
      if (!response['4xx']) missing.push(`${name}: failure answer`);
      if (methods.some((m) => ['POST', 'PUT', 'PATCH'].includes(m)) && !schema.body) {
        missing.push(`${name}: body`);
      }
      if (methods.some((m) => ['GET', 'DELETE'].includes(m)) && !schema.querystring) {
        missing.push(`${name}: query`);
      }
    }
    expect(missing).toEqual([]);
    // Only the document itself is left out of it.
    const hidden = routes.filter(
      (r) => r.url.startsWith('/api/') && r.method !== 'HEAD' && r.schema?.hide === true,
    );
    expect(hidden.map((r) => r.url)).toEqual(['/api/openapi.json']);
  });

  test('/api/openapi.json describes every API route with its request and answers', async () => {
    const res = await app.inject({ url: '/api/openapi.json' });
    expect(res.statusCode).toBe(200);
    const doc = res.json<{
      openapi: string;
      paths: Record<string, Record<string, { responses: Record<string, unknown> }>>;
    }>();
    expect(doc.openapi).toBe('3.1.0');
    for (const route of routes.filter(isApi)) {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) {
        const operation = doc.paths[route.url]?.[method.toLowerCase()];
        expect(operation, `${method} ${route.url}`).toBeDefined();
        expect(Object.keys(operation?.responses ?? {})).toEqual(
          expect.arrayContaining(['4XX', '5XX']),
        );
      }
    }
    const feed = doc.paths['/api/posts/index.php']?.get as unknown as {
      parameters: { name: string }[];
    };
    expect(feed.parameters.map((p) => p.name)).toEqual(['page', 'per_page']);
  });
});

test('answers keep every key: what is sent equals what the handler answered', async () => {
  const member = await registerMember(app);
  const other = await registerMember(app);
  const photo = await call(app, member, 'POST', '/api/posts/index.php', {
    content: 'Snoek van 80 cm @' + other.username,
    image: dataUri(await jpegWithGps(64, 48)),
    location: 'Loosdrecht',
  });
  expect(photo.status).toBe(201);
  const postId = (photo.body.post as { id: number }).id;
  await call(app, member, 'POST', '/api/posts/index.php', { content: 'Zonder foto' });
  await call(app, other, 'POST', '/api/posts/like.php', { post_id: postId });
  await call(app, other, 'POST', '/api/posts/comments.php', { post_id: postId, content: 'Mooi!' });
  await call(app, member, 'GET', '/api/posts/comments.php?post_id=' + postId);
  await call(app, member, 'GET', '/api/posts/index.php?page=1&per_page=10');
  await call(app, member, 'POST', '/api/saved-posts.php', { post_id: postId });
  await call(app, member, 'GET', '/api/saved-posts.php');
  await call(app, member, 'DELETE', `/api/saved-posts.php?post_id=${postId}`);
  await call(app, member, 'GET', '/api/profile/index.php');
  await call(app, null, 'POST', '/api/auth/login.php', {
    email: member.email,
    password: member.password,
  });
  await call(app, null, 'POST', '/api/auth/login.php', { email: member.email, password: 'fout' });
  await call(app, null, 'POST', '/api/auth/google.php', { id_token: await google.sign() });
  await call(app, null, 'GET', '/api/profile/index.php');
  await call(app, member, 'POST', '/api/posts/like.php', { post_id: 999_999 });
  await call(app, member, 'POST', '/api/auth/register.php', {
    username: member.username,
    email: 'ander@example.nl',
    password: 'geheim123',
  });
  await call(app, member, 'POST', '/api/auth/logout.php');
  fs.writeFileSync(
    path.join(t.config.releasesDir, 'app-version.json'),
    JSON.stringify({
      version: '2.5.0',
      build_number: 38,
      download_url: 'https://x.nl/a.apk',
      extra: 1,
    }),
  );
  expect((await app.inject({ url: '/api/app-version.json' })).json()).toMatchObject({ extra: 1 });

  expect(seen.length).toBeGreaterThan(15);
  for (const answer of seen) {
    expect(JSON.parse(answer.sent), `${answer.route} → ${answer.status}`).toEqual(answer.payload);
  }
  const statuses = new Set(seen.map((s) => s.status));
  expect([...statuses].sort()).toEqual([200, 201, 401, 404, 409]);
});

interface Operation {
  operationId?: string;
  security?: Record<string, string[]>[];
}

interface Document {
  servers?: { url: string }[];
  components: { securitySchemes?: Record<string, unknown> };
  paths: Record<string, Record<string, Operation>>;
}

const PUBLIC_OPERATIONS = [
  'POST /api/auth/register.php',
  'POST /api/auth/login.php',
  'POST /api/auth/google.php',
  'POST /api/auth/logout.php',
  'GET /api/app-version.json',
];

// After the test above: these requests would add their answers to what it compares.
describe('what a client generator needs', () => {
  async function operations(): Promise<{ doc: Document; list: [string, Operation][] }> {
    const doc = (await app.inject({ url: '/api/openapi.json' })).json<Document>();
    const list = Object.entries(doc.paths).flatMap(([url, ops]) =>
      Object.entries(ops).map(([method, op]): [string, Operation] => [
        `${method.toUpperCase()} ${url}`,
        op,
      ]),
    );
    return { doc, list };
  }

  test('every operation has its own operationId; the service is named by PUBLIC_URL', async () => {
    const { doc, list } = await operations();
    expect(list.length).toBe(routes.filter(isApi).length);
    const ids = list.map(([, op]) => op.operationId);
    expect(ids.every((id) => typeof id === 'string' && /^[a-z][A-Za-z0-9]+$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    expect(Object.fromEntries(list.map(([name, op]) => [name, op.operationId]))).toMatchObject({
      'GET /api/posts/comments.php': 'getPostsComments',
      'GET /api/catches.php': 'getCatches',
      'GET /api/catches/index.php': 'getCatchesIndex',
      'POST /api/messages/': 'postMessages',
    });
    expect(doc.servers).toEqual([{ url: t.config.publicUrl, description: expect.any(String) }]);
    // The contract's own paths stay as the app calls them.
    expect(Object.keys(doc.paths)).toContain('/api/messages/');
  });

  test('every operation says whether it needs the session cookie, and it does', async () => {
    const { doc, list } = await operations();
    expect(doc.components.securitySchemes).toEqual({
      session: expect.objectContaining({ type: 'apiKey', in: 'cookie', name: 'beetvang_session' }),
    });
    const declaredPublic = list.filter(([, op]) => op.security?.length === 0).map(([n]) => n);
    expect(declaredPublic.sort()).toEqual([...PUBLIC_OPERATIONS].sort());
    for (const [name, op] of list) {
      const [method = 'GET', url = '/'] = name.split(' ');
      const res = await app.inject({ method: method as 'GET', url });
      if (op.security?.length === 0) {
        expect(res.statusCode, name).not.toBe(401);
      } else {
        expect(op.security, name).toEqual([{ session: [] }]);
        // Without a cookie: refused, at the latest once the input is valid.
        expect([400, 401], name).toContain(res.statusCode);
      }
    }
  });

  test("a standard linter's recommended rules find nothing beyond the contract's own choices", async () => {
    const source = (await app.inject({ url: '/api/openapi.json' })).body;
    const config = await createConfig({ extends: ['recommended'] });
    const problems = await lintFromString({ source, absoluteRef: '/api/openapi.json', config });
    const found = problems.map((p) => `${p.severity} ${p.ruleId} ${p.location[0]?.pointer ?? ''}`);
    expect(found.sort()).toEqual([
      // The app calls /api/messages/ with its slash; the path stays as it is.
      'error no-path-trailing-slash #/paths/~1api~1messages~1',
      // No licence is published for the service, so the document names none.
      'warn info-license #/info',
    ]);
  });
});
