import os from 'node:os';

/** Memory one re-encode may take at most: a 40-megapixel decode is some 160 MB. */
const REENCODE_BYTES = 160 * 1024 * 1024;

/**
 * Re-encodes one process runs at once: one per core, so a photo waits only for its own work,
 * but never more than a quarter of the machine's memory can hold. Each runs on one libvips
 * thread (sharp.concurrency(1)) and one of libuv's threads, which the service enlarges by as
 * many (see service/thread-pool-size), so files and hashing keep their own threads.
 */
export const REENCODE_SLOTS = Math.max(
  1,
  Math.min(os.availableParallelism(), Math.floor(os.totalmem() / 4 / REENCODE_BYTES)),
);

/** Runs at most `size` jobs at once; the others wait in arrival order. */
export class BoundedPool {
  #running = 0;
  readonly #queue: (() => void)[] = [];

  constructor(readonly size: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.#running < this.size) this.#running += 1;
    else await new Promise<void>((resolve) => this.#queue.push(resolve));
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, so the bound holds exactly.
      const next = this.#queue.shift();
      if (next) next();
      else this.#running -= 1;
    }
  }

  get running(): number {
    return this.#running;
  }

  get waiting(): number {
    return this.#queue.length;
  }
}
