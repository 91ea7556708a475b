/**
 * A lock handed to waiters strictly in the order they asked for it. Release passes it straight
 * to the next waiter (no wake-all, no barging by late arrivals), so a stream of writers cannot
 * starve a request that has been waiting longer.
 */
export class FifoLock {
  #held = false;
  readonly #waiters: Array<() => void> = [];

  /** Resolves once the caller holds the lock; at once when it is free and nobody waits. */
  acquire(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#waiters.push(resolve));
  }

  release(): void {
    const next = this.#waiters.shift();
    if (next) next();
    else this.#held = false;
  }

  get waiting(): number {
    return this.#waiters.length;
  }
}
