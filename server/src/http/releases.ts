import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { MANIFEST_FILE } from '../domain/releases/publish-release.js';
import { failureAnswer, noQuery } from './answer-schemas.js';
import { notFound } from './errors.js';

// The file is answered as it is stored (not an envelope); its shape is what the app reads.
const manifestSchema = {
  summary: 'The app update manifest (no session needed)',
  security: [],
  querystring: noQuery,
  response: {
    200: {
      type: 'object',
      required: ['version', 'build_number', 'download_url'],
      properties: {
        version: { type: 'string' },
        build_number: { type: 'integer' },
        download_url: { type: 'string', description: 'an absolute https address' },
        changelog: { type: ['string', 'null'] },
        force_update: { type: ['boolean', 'null'] },
        sha256: { type: 'string', description: 'hex SHA-256 of the package; the app checks it' },
      },
      additionalProperties: true,
    },
    '4xx': failureAnswer,
    '5xx': failureAnswer,
  },
};

/**
 * The update manifest at /api/app-version.json and the packages it names at /releases/*, both
 * from RELEASES_DIR. Read per request, so publishing a release needs no restart.
 */
export async function registerReleases(app: FastifyInstance, releasesDir: string): Promise<void> {
  app.get(`/api/${MANIFEST_FILE}`, { schema: manifestSchema }, async (_request, reply) => {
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
