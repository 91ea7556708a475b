import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './envelope.js';
import { loadWebBuild, sendWebFile } from './web-build.js';

const NOT_FOUND = 'Niet gevonden';

const MISSING_WEB_BUILD = `<!doctype html>
<html lang="nl"><head><meta charset="utf-8"><title>Beetvang</title></head>
<body style="font-family:sans-serif;max-width:40rem;margin:3rem auto;padding:0 1rem">
<h1>Beetvang</h1>
<p>De webversie van de app is nog niet gebouwd. Bouw hem met <code>npm start</code> of
<code>cd app &amp;&amp; npx expo export --platform web</code> en laad deze pagina opnieuw.</p>
<p>De API draait op <code>/api</code>.</p>
</body></html>
`;

function hasPrefix(url: string, prefix: string) {
  return url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`);
}

/** Paths that never fall back to the app page: a miss there is a plain 404. */
const NON_PAGE_PREFIXES = ['/api', '/media', '/releases'];
/**
 * Files of the web build that must not be answered with the page when a build lacks them: a
 * browser drops its installed worker when /sw.js answers 404, but would keep retrying a page.
 */
const NON_PAGE_FILES = new Set(['/sw.js', '/manifest.webmanifest']);

/**
 * /media/* from MEDIA_DIR (nosniff, no listing, no dotfiles) and the web build at / from a file
 * table read at start, with a single-page fallback. Nothing else on disk (the database, ...) is
 * reachable.
 */
export async function registerStaticFiles(
  app: FastifyInstance,
  dirs: { mediaDir: string; webDir: string },
): Promise<void> {
  fs.mkdirSync(dirs.mediaDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: dirs.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'ignore',
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    },
  });

  const table = loadWebBuild(dirs.webDir);
  const indexPage = table.get('/index.html');

  const sendPage = (request: FastifyRequest, reply: FastifyReply) => {
    if (indexPage) return sendWebFile(request, reply, indexPage);
    const pathOnly = request.url.split('?')[0];
    return reply
      .header('Cache-Control', 'no-cache')
      .status(pathOnly === '/' ? 200 : 404)
      .type('text/html; charset=utf-8')
      .send(MISSING_WEB_BUILD);
  };

  app.get('/*', { schema: { hide: true } }, async (request, reply) => {
    const url = request.url;
    const query = url.indexOf('?');
    const pathOnly = query < 0 ? url : url.slice(0, query);
    if (NON_PAGE_PREFIXES.some((prefix) => hasPrefix(pathOnly, prefix))) {
      return reply.status(404).send(failure(NOT_FOUND));
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathOnly);
    } catch {
      return reply.status(404).send(failure(NOT_FOUND));
    }
    // A path that tries to climb out (also spelled %2e%2e or with a backslash) is refused.
    if (/(^|[/\\])\.\.([/\\]|$)|\0/.test(decoded)) {
      return reply.status(404).send(failure(NOT_FOUND));
    }
    const file = table.get(decoded);
    if (file) return sendWebFile(request, reply, file);
    if (NON_PAGE_FILES.has(decoded)) return reply.status(404).send(failure(NOT_FOUND));
    return sendPage(request, reply);
  });

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (!isPage || NON_PAGE_PREFIXES.some((prefix) => hasPrefix(request.url, prefix))) {
      return reply.status(404).send(failure(NOT_FOUND));
    }
    return sendPage(request, reply);
  });
}
