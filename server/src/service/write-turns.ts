import cluster, { type Worker } from 'node:cluster';
import type { WriteTurns } from '../db/sqlite/sqlite-dialect.js';

/**
 * One SQLite file shared by the workers of a machine: the primary hands out turns to write in
 * the order they were asked for, so writers queue fairly instead of polling SQLite's lock
 * (whose winner is whoever retries at the right moment). A worker that dies gives its turn
 * back; SQLite's own lock still guards the file against any other program.
 */
const KIND = 'beetvang:write-turn';
/** As long as a write waited for SQLite's lock before (5 s): then it fails as busy. */
export const TURN_WAIT_MS = 5_000;

type TurnMessage =
  | { kind: typeof KIND; op: 'ask' | 'done' | 'cancel'; ref: number }
  | { kind: typeof KIND; op: 'go'; ref: number };

function isTurnMessage(message: unknown): message is TurnMessage {
  return (
    typeof message === 'object' &&
    message !== null &&
    (message as { kind?: unknown }).kind === KIND &&
    typeof (message as { ref?: unknown }).ref === 'number'
  );
}

interface Asker {
  worker: Worker;
  ref: number;
}

/** The primary's queue of turns. */
export class TurnQueue {
  #holder: Asker | null = null;
  readonly #waiting: Asker[] = [];

  ask(asker: Asker): void {
    if (this.#holder) this.#waiting.push(asker);
    else this.#grant(asker);
  }

  done(worker: Worker, ref: number): void {
    if (this.#holder?.worker === worker && this.#holder.ref === ref) this.#next();
  }

  cancel(worker: Worker, ref: number): void {
    const i = this.#waiting.findIndex((a) => a.worker === worker && a.ref === ref);
    if (i >= 0) this.#waiting.splice(i, 1);
    else this.done(worker, ref);
  }

  gone(worker: Worker): void {
    for (let i = this.#waiting.length - 1; i >= 0; i -= 1) {
      if (this.#waiting[i]?.worker === worker) this.#waiting.splice(i, 1);
    }
    if (this.#holder?.worker === worker) this.#next();
  }

  get waiting(): number {
    return this.#waiting.length;
  }

  #next(): void {
    this.#holder = null;
    const next = this.#waiting.shift();
    if (next) this.#grant(next);
  }

  #grant(asker: Asker): void {
    if (!asker.worker.isConnected()) return this.#next();
    this.#holder = asker;
    asker.worker.send({ kind: KIND, op: 'go', ref: asker.ref }, undefined, () => undefined);
  }
}

export function serveWriteTurns(): TurnQueue {
  const queue = new TurnQueue();
  cluster.on('message', (worker: Worker, message: unknown) => {
    if (!isTurnMessage(message)) return;
    if (message.op === 'ask') queue.ask({ worker, ref: message.ref });
    else if (message.op === 'done') queue.done(worker, message.ref);
    else if (message.op === 'cancel') queue.cancel(worker, message.ref);
  });
  cluster.on('exit', (worker) => queue.gone(worker));
  return queue;
}

function busy(): Error {
  return Object.assign(new Error('no turn to write within 5 s'), { code: 'SQLITE_BUSY' });
}

/** A worker's turns, asked of its primary. This process asks for one turn at a time. */
export function primaryWriteTurns(waitMs: number = TURN_WAIT_MS): WriteTurns {
  const send = (op: 'ask' | 'done' | 'cancel', ref: number) =>
    process.send?.({ kind: KIND, op, ref } satisfies TurnMessage, undefined, undefined, () => {
      // A primary that is gone answers nothing; the wait times out.
    });
  let next = 0;
  let current = 0;
  const waiting = new Map<number, () => void>();
  process.on('message', (message: unknown) => {
    if (!isTurnMessage(message) || message.op !== 'go') return;
    const granted = waiting.get(message.ref);
    waiting.delete(message.ref);
    // A turn granted after its asker gave up goes straight back.
    if (granted) granted();
    else send('done', message.ref);
  });
  return {
    acquire() {
      next += 1;
      const ref = next;
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(ref);
          send('cancel', ref);
          reject(busy());
        }, waitMs);
        waiting.set(ref, () => {
          clearTimeout(timer);
          current = ref;
          resolve();
        });
        send('ask', ref);
      });
    },
    release() {
      send('done', current);
    },
  };
}
