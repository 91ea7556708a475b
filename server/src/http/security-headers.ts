import type { FastifyInstance } from 'fastify';

// The web build uses inline styles, data:/blob: images and photos from our own /media; Google's
// browser sign-in loads from accounts.google.com; map tiles come from https tile servers.
const CONTENT_SECURITY_POLICY: Record<string, string[]> = {
  'default-src': ["'self'"],
  'base-uri': ["'self'"],
  'script-src': ["'self'", 'https://accounts.google.com/gsi/client'],
  'style-src': ["'self'", "'unsafe-inline'", 'https://accounts.google.com/gsi/style'],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'font-src': ["'self'", 'data:'],
  // blob:/data: let the web app read a photo the member picked before sending it.
  'connect-src': ["'self'", 'blob:', 'data:', 'https://accounts.google.com/gsi/'],
  'frame-src': ['https://accounts.google.com/gsi/'],
  // The service worker (/sw.js) and the install manifest come from our own web build.
  'worker-src': ["'self'", 'blob:'],
  'manifest-src': ["'self'"],
  'media-src': ["'self'", 'blob:', 'data:'],
  'object-src': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

export function contentSecurityPolicy(): string {
  return Object.entries(CONTENT_SECURITY_POLICY)
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join(';');
}

/** Every header every answer carries; they depend on settings only, never on the request. */
export function securityHeaders(opts: { https: boolean }): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(),
    // Google's browser sign-in opens a popup that must be able to answer its opener.
    'cross-origin-opener-policy': 'same-origin-allow-popups',
    // Same-site lets the Expo dev server on another port load photos during development.
    'cross-origin-resource-policy': 'same-site',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    ...(opts.https ? { 'strict-transport-security': 'max-age=31536000; includeSubDomains' } : {}),
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
}

/** Sets the header set computed once at start on every answer, in one hook. */
export function registerSecurityHeaders(app: FastifyInstance, opts: { https: boolean }): void {
  const headers = Object.entries(securityHeaders(opts));
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.header(name, value);
    done();
  });
}
