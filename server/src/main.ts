import './service/thread-pool-size.js';
import cluster from 'node:cluster';
import { ConfigError, loadConfig, type Config } from './config.js';
import { createDatabase } from './db/database.js';
import { prepareDatabase, printReady, prune, PRUNE_EVERY_MS } from './service/prepare.js';
import { serve } from './service/serve.js';
import { superviseWorkers } from './service/supervisor.js';

function readConfig(): Config {
  try {
    return loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`Configuration error: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
}

/** Hourly pruning; the returned function stops it. */
function pruneHourly(run: () => Promise<void>, onError: (err: unknown) => void): () => void {
  const timer = setInterval(() => run().catch(onError), PRUNE_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}

async function main(): Promise<void> {
  const config = readConfig();
  const db = createDatabase(config.databaseUrl);

  if (cluster.isWorker) {
    // The primary has migrated and seeded; a worker only serves.
    await serve(config, db);
    return;
  }

  const demoLogin = await prepareDatabase(db, config);
  const warn = (err: unknown) => console.warn('pruning sessions failed', err);

  if (config.workers === 1) {
    let stopPruning = () => undefined as void;
    const app = await serve(config, db, () => stopPruning());
    stopPruning = pruneHourly(
      () => prune(db, config),
      (err) => app.log.warn({ err }, 'pruning failed'),
    );
    printReady(config, demoLogin);
    return;
  }

  // Every worker opens its own connections; the primary keeps one for pruning.
  const stopPruning = pruneHourly(() => prune(db, config), warn);
  await superviseWorkers(config, async () => {
    stopPruning();
    await db.destroy();
  });
  printReady(config, demoLogin);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
