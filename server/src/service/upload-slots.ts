import cluster, { type Worker } from 'node:cluster';
import { UPLOAD_LEASE_MS } from '../domain/media/upload-leases.js';

/**
 * The machine-wide bound on photo uploads being received (UPLOADS_IN_FLIGHT): each holds up to
 * 12 MB, and every worker of the machine shares its memory. `acquire` answers the slot's
 * release, or null when every slot is taken.
 */
export interface UploadSlots {
  acquire(): Promise<(() => void) | null>;
}

/**
 * Slots as leases: a slot returns when its holder releases it, when its holder (a worker) is
 * gone, or when its lease runs out, so a release that never arrives cannot keep it forever.
 */
export class SlotLeases {
  readonly #held = new Map<string, { holder: string; expiresAt: number }>();

  constructor(
    readonly capacity: number,
    readonly leaseMs: number = UPLOAD_LEASE_MS,
    private readonly now: () => number = Date.now,
  ) {}

  take(holder: string, key: string): boolean {
    const now = this.now();
    for (const [k, lease] of this.#held) if (lease.expiresAt <= now) this.#held.delete(k);
    if (this.#held.has(key)) return true;
    if (this.#held.size >= this.capacity) return false;
    this.#held.set(key, { holder, expiresAt: now + this.leaseMs });
    return true;
  }

  release(key: string): void {
    this.#held.delete(key);
  }

  releaseHolder(holder: string): void {
    for (const [k, lease] of this.#held) if (lease.holder === holder) this.#held.delete(k);
  }

  get inUse(): number {
    return this.#held.size;
  }
}

/** One process serves alone (WORKERS=1, tests): it counts its own uploads. */
export function localUploadSlots(capacity: number): UploadSlots {
  const leases = new SlotLeases(capacity);
  let next = 0;
  return {
    acquire() {
      const key = String((next += 1));
      if (!leases.take('self', key)) return Promise.resolve(null);
      return Promise.resolve(() => leases.release(key));
    },
  };
}

const KIND = 'beetvang:upload-slot';

type SlotMessage =
  | { kind: typeof KIND; op: 'take'; ref: number }
  | { kind: typeof KIND; op: 'release'; ref: number }
  | { kind: typeof KIND; op: 'taken' | 'full'; ref: number };

function isSlotMessage(message: unknown): message is SlotMessage {
  return (
    typeof message === 'object' &&
    message !== null &&
    (message as { kind?: unknown }).kind === KIND &&
    typeof (message as { ref?: unknown }).ref === 'number'
  );
}

/** The primary's side: counts the slots of every worker; a worker's exit frees all of its own. */
export function serveUploadSlots(capacity: number, leaseMs: number = UPLOAD_LEASE_MS): SlotLeases {
  const leases = new SlotLeases(capacity, leaseMs);
  cluster.on('message', (worker: Worker, message: unknown) => {
    if (!isSlotMessage(message)) return;
    const holder = String(worker.id);
    const key = `${holder}:${message.ref}`;
    if (message.op === 'take') {
      const op = leases.take(holder, key) ? 'taken' : 'full';
      if (worker.isConnected()) worker.send({ kind: KIND, op, ref: message.ref });
    } else if (message.op === 'release') {
      leases.release(key);
    }
  });
  cluster.on('exit', (worker) => leases.releaseHolder(String(worker.id)));
  return leases;
}

/** How a worker talks to its primary (process.send and its 'message' events). */
export interface PrimaryChannel {
  send(message: SlotMessage): void;
  onMessage(listener: (message: unknown) => void): void;
}

export function processChannel(): PrimaryChannel {
  return {
    send(message) {
      // A primary that is gone answers nothing; the wait below times out.
      process.send?.(message, undefined, undefined, () => undefined);
    },
    onMessage(listener) {
      process.on('message', listener);
    },
  };
}

/** The primary answers at once; a worker that hears nothing this long refuses the upload. */
export const SLOT_REPLY_MS = 5_000;

/**
 * A worker's slots, asked of the primary. A reply that does not come in time counts as "full",
 * and the slot is released anyway in case the primary did grant it.
 */
export function primaryUploadSlots(
  channel: PrimaryChannel = processChannel(),
  replyMs: number = SLOT_REPLY_MS,
): UploadSlots {
  const waiting = new Map<number, (granted: boolean) => void>();
  let next = 0;
  channel.onMessage((message) => {
    if (!isSlotMessage(message)) return;
    const answer = waiting.get(message.ref);
    if (!answer || (message.op !== 'taken' && message.op !== 'full')) return;
    waiting.delete(message.ref);
    answer(message.op === 'taken');
  });
  const release = (ref: number) => channel.send({ kind: KIND, op: 'release', ref });

  return {
    acquire() {
      next += 1;
      const ref = next;
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          waiting.delete(ref);
          release(ref);
          resolve(null);
        }, replyMs);
        timer.unref();
        waiting.set(ref, (granted) => {
          clearTimeout(timer);
          if (!granted) return resolve(null);
          let released = false;
          resolve(() => {
            if (released) return;
            released = true;
            release(ref);
          });
        });
        channel.send({ kind: KIND, op: 'take', ref });
      });
    },
  };
}
