import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { notFound } from './errors.js';

export const MANIFEST_FILE = 'app-version.json';

/**
 * The update manifest at /api/app-version.json and the packages it names at /releases/*, both
 * from RELEASES_DIR. Read per request, so publishing a release needs no restart.
 */
export async function registerReleases(app: FastifyInstance, releasesDir: string): Promise<void> {
  app.get(`/api/${MANIFEST_FILE}`, async (_request, reply) => {
    let manifest: Buffer;
    try {
      manifest = await fs.promises.readFile(path.join(releasesDir, MANIFEST_FILE));
    } catch {
      throw notFound('Geen update beschikbaar');
    }
    return reply
      .header('Cache-Control', 'no-cache')
      .type('application/json; charset=utf-8')
      .send(manifest);
  });

  fs.mkdirSync(releasesDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: releasesDir,
    prefix: '/releases/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'ignore',
    setHeaders: (reply, filePath) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      if (filePath.endsWith('.apk')) {
        reply.header('Content-Type', 'application/vnd.android.package-archive');
      }
    },
  });
}
