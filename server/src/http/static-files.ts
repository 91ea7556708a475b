import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './envelope.js';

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

function isApiPath(url: string) {
  return hasPrefix(url, '/api');
}

/** Paths that never fall back to the app page: a miss there is a plain 404. */
const NON_PAGE_PREFIXES = ['/api', '/media', '/releases'];

/**
 * /media/* from MEDIA_DIR (nosniff, no listing, no dotfiles) and the web build at / with a
 * single-page fallback. Nothing else on disk (the database, ...) is reachable.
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

  const indexFile = path.join(dirs.webDir, 'index.html');
  if (fs.existsSync(dirs.webDir)) {
    await app.register(fastifyStatic, {
      root: dirs.webDir,
      prefix: '/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'ignore',
      // index.html (also for /, a directory here) comes from the fallback below, never stale.
      allowedPath: (pathName) =>
        pathName !== '/' && pathName !== '/index.html' && !isApiPath(pathName),
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url;
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (!isPage || NON_PAGE_PREFIXES.some((prefix) => hasPrefix(url, prefix))) {
      return reply.status(404).send(failure(NOT_FOUND));
    }
    let html: Buffer | null = null;
    try {
      html = await fs.promises.readFile(indexFile);
    } catch {
      html = null;
    }
    reply.header('Cache-Control', 'no-cache');
    if (html) return reply.type('text/html; charset=utf-8').send(html);
    const pathOnly = url.split('?')[0];
    return reply
      .status(pathOnly === '/' ? 200 : 404)
      .type('text/html; charset=utf-8')
      .send(MISSING_WEB_BUILD);
  });
}
