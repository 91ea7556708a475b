import cluster, { type Worker } from 'node:cluster';
import type { Config } from '../config.js';
import { DRAIN_MS } from './serve.js';
import { relayEventsBetweenWorkers } from './event-relay.js';
import { relayForgets } from '../domain/auth/session-cache.js';
import { serveUploadSlots } from './upload-slots.js';

/** A worker that dies sooner than this after its start is replaced after a pause, not at once. */
const QUICK_DEATH_MS = 5_000;
const RESTART_PAUSE_MS = 1_000;

/**
 * The primary process: starts `config.workers` workers sharing one listening port, replaces a
 * worker that dies, counts the machine's upload slots for them all, relays their event announcements, and on SIGTERM or SIGINT lets every worker drain before it exits.
 * Resolves once every first worker listens.
 */
export function superviseWorkers(config: Config, onStop: () => Promise<void>): Promise<void> {
  const startedAt = new Map<Worker, number>();
  let stopping = false;
  serveUploadSlots(config.uploadsInFlight);
  relayEventsBetweenWorkers();
  relayForgets();

  const start = () => {
    const worker = cluster.fork();
    startedAt.set(worker, Date.now());
    worker.once('listening', () => console.log(`worker ${worker.process.pid} started`));
  };

  cluster.on('exit', (worker, code, signal) => {
    const began = startedAt.get(worker) ?? 0;
    startedAt.delete(worker);
    if (stopping) return;
    const how = signal ? `signal ${signal}` : `code ${code}`;
    console.error(`worker ${worker.process.pid} stopped (${how}); starting a new one`);
    // A worker that fails at start would otherwise be restarted in a tight loop.
    if (Date.now() - began < QUICK_DEATH_MS) setTimeout(start, RESTART_PAUSE_MS);
    else start();
  });

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    const force = setTimeout(() => process.exit(1), DRAIN_MS + 2_000);
    force.unref();
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    const exits = workers.map(
      (w) =>
        new Promise<void>((resolve) => (w.isDead() ? resolve() : w.once('exit', () => resolve()))),
    );
    // Each worker drains on the signal; a terminal's Ctrl-C reaches them all at once already.
    for (const w of workers) if (!w.isDead()) w.process.kill(signal);
    void Promise.all(exits)
      .then(onStop)
      .then(() => process.exit(0))
      .catch((err: unknown) => {
        console.error(err);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  let listening = 0;
  const ready = new Promise<void>((resolve) => {
    const onListening = () => {
      listening += 1;
      if (listening === config.workers) {
        cluster.off('listening', onListening);
        resolve();
      }
    };
    cluster.on('listening', onListening);
  });
  for (let i = 0; i < config.workers; i += 1) start();
  return ready;
}
