import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from '../app.js';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import { primaryUploadSlots } from './upload-slots.js';
import { listenForForgets } from '../domain/auth/session-cache.js';

/** How long a shutdown waits for requests in flight before it gives up. */
export const DRAIN_MS = 10_000;

/**
 * Serves requests in this process until SIGTERM or SIGINT, then drains: no new connections,
 * requests in flight are answered, idle keep-alive connections closed, the database closed.
 */
export async function serve(
  config: Config,
  db: Kysely<Database>,
  onClose: () => void = () => undefined,
): Promise<FastifyInstance> {
  // A cluster worker shares the machine's upload slots through its primary.
  const uploadSlots = cluster.isWorker ? primaryUploadSlots() : undefined;
  // Sessions ended in another worker are forgotten here too.
  if (cluster.isWorker) listenForForgets();
  const app = await buildApp({ config, db, uploadSlots });
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    onClose();
    app.log.info(`${signal} received, shutting down`);
    const force = setTimeout(() => process.exit(1), DRAIN_MS);
    force.unref();
    void app
      .close()
      .then(() => db.destroy())
      .then(() => process.exit(0))
      .catch((err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      });
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  await app.listen({ port: config.port, host: config.host });
  return app;
}
