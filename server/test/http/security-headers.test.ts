import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestApp, type TestApp } from '../helpers/test-app.js';

// The set the service has always sent; computed once at start now, so it must not drift.
const EXPECTED = {
  'content-security-policy':
    "default-src 'self';base-uri 'self';script-src 'self' https://accounts.google.com/gsi/client;" +
    "style-src 'self' 'unsafe-inline' https://accounts.google.com/gsi/style;" +
    "img-src 'self' data: blob: https:;font-src 'self' data:;" +
    "connect-src 'self' blob: data: https://accounts.google.com/gsi/;" +
    "frame-src https://accounts.google.com/gsi/;worker-src 'self' blob:;manifest-src 'self';" +
    "media-src 'self' blob: data:;object-src 'none';form-action 'self';frame-ancestors 'none'",
  'cross-origin-opener-policy': 'same-origin-allow-popups',
  'cross-origin-resource-policy': 'same-site',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};
const HSTS = 'max-age=31536000; includeSubDomains';

describe.each([
  { publicUrl: 'http://beetvang.test', hsts: undefined },
  { publicUrl: 'https://beetvang.test', hsts: HSTS },
])('security headers with PUBLIC_URL $publicUrl', ({ publicUrl, hsts }) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ publicUrl });
  });
  afterAll(async () => {
    await t.close();
  });

  test.each([
    ['the page', { url: '/' }],
    ['a 401 from the API', { url: '/api/profile/index.php' }],
    ['a missing photo', { url: '/media/bestaat-niet.webp' }],
    ['a refused body', { method: 'POST' as const, url: '/api/auth/login.php', payload: {} }],
  ])('%s carries the whole set', async (_label, req) => {
    const res = await t.app.inject(req);
    expect(res.headers).toMatchObject(EXPECTED);
    expect(res.headers['strict-transport-security']).toBe(hsts);
  });
});
