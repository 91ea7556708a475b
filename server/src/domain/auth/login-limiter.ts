import type { Kysely } from 'kysely';
import { nowIso, type Database } from '../../db/schema.js';

/*
 * Login attempts are rows in login_attempts, so every instance behind a load balancer sees the
 * same counts. Each attempt is written before its password is checked and counted together
 * with the others, so a burst of parallel requests cannot slip past the limit; a successful
 * login removes the account's rows again, so what remains are failures.
 */
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const MAX_FAILURES_PER_ACCOUNT = 10;
export const MAX_FAILURES_PER_ADDRESS = 30;

export interface LoginAttemptKey {
  /** Lower-cased e-mail as typed (also for unknown accounts, so probing is limited too). */
  account: string;
  address: string;
}

async function countSince(
  db: Kysely<Database>,
  column: 'account_key' | 'address',
  value: string,
  since: string,
): Promise<number> {
  const row = await db
    .selectFrom('login_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('created_at', '>', since)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/**
 * Records an attempt and tells whether it may go ahead: false once the account or the address
 * already had its maximum of failures within the window.
 */
export async function beginLoginAttempt(
  db: Kysely<Database>,
  key: LoginAttemptKey,
  now: Date = new Date(),
): Promise<boolean> {
  const since = nowIso(new Date(now.getTime() - LOGIN_WINDOW_MS));
  await db
    .insertInto('login_attempts')
    .values({ account_key: key.account, address: key.address, created_at: nowIso(now) })
    .execute();
  const [byAccount, byAddress] = await Promise.all([
    countSince(db, 'account_key', key.account, since),
    countSince(db, 'address', key.address, since),
  ]);
  // The counts include this attempt.
  return byAccount <= MAX_FAILURES_PER_ACCOUNT && byAddress <= MAX_FAILURES_PER_ADDRESS;
}

/** After a successful login: the account's earlier failures no longer count. */
export async function clearLoginFailures(db: Kysely<Database>, account: string): Promise<void> {
  await db.deleteFrom('login_attempts').where('account_key', '=', account).execute();
}

/** Drops every attempt older than the window (run at start-up and now and then). */
export async function pruneLoginAttempts(db: Kysely<Database>, now = new Date()): Promise<void> {
  const expired = nowIso(new Date(now.getTime() - LOGIN_WINDOW_MS));
  await db.deleteFrom('login_attempts').where('created_at', '<=', expired).execute();
}
