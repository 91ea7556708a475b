import cluster from 'node:cluster';

/**
 * Sessions this process has just looked up, for at most SESSION_CACHE_MS, so a member's burst of
 * requests costs one session query. Ending sessions forgets them here at once and tells the
 * other workers of the machine through the primary (broadcast) and, on PostgreSQL, the other
 * machines (see session-notify); a worker that misses the word still drops the entry within
 * SESSION_CACHE_MS.
 */
export const SESSION_CACHE_MS = 5_000;
const MAX_ENTRIES = 20_000;

export interface CachedSession {
  sessionId: number;
  memberId: number;
  username: string;
  name: string;
  expiresAt: string;
  lastSeenAt: string;
}

interface Entry {
  session: CachedSession;
  until: number;
}

export type SessionForget = { memberId: number } | { tokenHash: string };

export class SessionCache {
  readonly #entries = new Map<string, Entry>();
  /** Bumped by every forget, so a lookup that raced with one does not store a stale row. */
  #generation = 0;

  constructor(
    readonly ttlMs: number = SESSION_CACHE_MS,
    private readonly now: () => number = Date.now,
    readonly maxEntries: number = MAX_ENTRIES,
  ) {}

  get generation(): number {
    return this.#generation;
  }

  get(tokenHash: string): CachedSession | undefined {
    const entry = this.#entries.get(tokenHash);
    if (!entry) return undefined;
    if (entry.until <= this.now()) {
      this.#entries.delete(tokenHash);
      return undefined;
    }
    return entry.session;
  }

  /** Stores a row read while the generation was `readAt` (skipped if a forget came since). */
  set(tokenHash: string, session: CachedSession, readAt: number): void {
    if (readAt !== this.#generation) return;
    if (this.#entries.size >= this.maxEntries) {
      const oldest = this.#entries.keys().next();
      if (!oldest.done) this.#entries.delete(oldest.value);
    }
    this.#entries.delete(tokenHash);
    this.#entries.set(tokenHash, { session, until: this.now() + this.ttlMs });
  }

  forget(what: SessionForget): void {
    this.#generation += 1;
    if ('tokenHash' in what) {
      this.#entries.delete(what.tokenHash);
      return;
    }
    for (const [key, entry] of this.#entries) {
      if (entry.session.memberId === what.memberId) this.#entries.delete(key);
    }
  }

  clear(): void {
    this.#generation += 1;
    this.#entries.clear();
  }
}

/** This process's cache. */
export const sessionCache = new SessionCache();

const KIND = 'beetvang:forget-sessions';

interface ForgetMessage {
  kind: typeof KIND;
  forget: SessionForget;
}

function isForgetMessage(message: unknown): message is ForgetMessage {
  if (typeof message !== 'object' || message === null) return false;
  const m = message as { kind?: unknown; forget?: unknown };
  if (m.kind !== KIND || typeof m.forget !== 'object' || m.forget === null) return false;
  const f = m.forget as { memberId?: unknown; tokenHash?: unknown };
  return typeof f.memberId === 'number' || typeof f.tokenHash === 'string';
}

type Listener = (forget: SessionForget) => void;
const elsewhere: Listener[] = [];

/** Also tells `listener` (e.g. a PostgreSQL NOTIFY) of every forget made in this process. */
export function onSessionsForgotten(listener: Listener): void {
  elsewhere.push(listener);
}

/** Forgets here, and tells this machine's other workers and the other machines. */
function forgetEverywhere(forget: SessionForget): void {
  sessionCache.forget(forget);
  if (cluster.isWorker && process.send) {
    process.send({ kind: KIND, forget } satisfies ForgetMessage, undefined, undefined, () => {
      // A primary that is gone has no other workers left to tell.
    });
  }
  for (const listener of elsewhere) listener(forget);
}

/** Call after every change that ends a member's sessions (password, ban, account deletion). */
export function forgetMemberSessions(memberId: number): void {
  forgetEverywhere({ memberId });
}

/** Call after ending one session (sign-out). */
export function forgetSession(tokenHash: string): void {
  forgetEverywhere({ tokenHash });
}

/** Applies a forget heard from elsewhere (another worker, another machine), without echo. */
export function applyForget(forget: SessionForget): void {
  sessionCache.forget(forget);
}

/** A worker: hears the forgets of the others, relayed by the primary. */
export function listenForForgets(): void {
  process.on('message', (message: unknown) => {
    if (isForgetMessage(message)) applyForget(message.forget);
  });
}

/** The primary: relays a worker's forget to every other worker. */
export function relayForgets(): void {
  cluster.on('message', (from, message: unknown) => {
    if (!isForgetMessage(message)) return;
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (worker && worker !== from && worker.isConnected()) {
        worker.send(message, undefined, () => undefined);
      }
    }
  });
}
