import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';

/*
 * Work that must wait until a write is visible to every other connection (telling other
 * processes to read it). Inside a transaction opened by `transaction()` it runs once that
 * transaction commits, and never when it rolls back; outside one the write has committed
 * already, so it runs at once.
 */
const pending = new WeakMap<
  Transaction<Database>,
  { root: Kysely<Database>; work: (() => void)[] }
>();

export function afterCommit(db: Kysely<Database>, work: (root: Kysely<Database>) => void): void {
  if (!db.isTransaction) {
    work(db);
    return;
  }
  const entry = pending.get(db as Transaction<Database>);
  // A transaction opened some other way has no commit hook; its writes are read at the next
  // signal or heartbeat instead.
  if (!entry) return;
  entry.work.push(() => work(entry.root));
}

/** Runs `fn` in a transaction and, after it commits, the work it queued with `afterCommit`. */
export async function withCommitHooks<T>(
  db: Kysely<Database>,
  fn: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  const work: (() => void)[] = [];
  const result = await db.transaction().execute((trx) => {
    pending.set(trx, { root: db, work });
    return fn(trx);
  });
  for (const item of work) item();
  return result;
}
