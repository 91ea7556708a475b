import type { Kysely } from 'kysely';
import { nowIso, type Database } from '../../db/schema.js';
import { HttpError, tooMany } from '../../http/errors.js';

/*
 * Login attempts are rows in login_attempts, so every instance behind a load balancer sees the
 * same counts. Each attempt is written before its password is checked and counted together
 * with the others, so a burst of parallel requests cannot slip past the limit; an attempt that
 * is refused removes its row again (it never counts), and a successful login removes the
 * failures of its account from its own address. What remains are failures.
 *
 * The limits throttle the attacker, not the member: an address is stopped after its own
 * failures (per account, and over all accounts), and an account under attack from many
 * addresses only stops the addresses that already failed on it. The right password from an
 * address without failures always gets its check.
 */
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** Failures one address may have on one account. */
export const MAX_FAILURES_PER_ACCOUNT = 10;
/** Failures one address may have over all accounts. */
export const MAX_FAILURES_PER_ADDRESS = 30;
/**
 * Once an account has this many failures from all addresses together, each address gets a
 * single failure on it.
 */
export const ACCOUNT_UNDER_ATTACK = 10;

export interface LoginAttemptKey {
  /** Lower-cased e-mail as typed (also for unknown accounts, so probing is limited too). */
  account: string;
  address: string;
}

async function countSince(
  db: Kysely<Database>,
  where: { account_key?: string; address?: string },
  since: string,
): Promise<number> {
  let query = db
    .selectFrom('login_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>', since);
  if (where.account_key !== undefined) query = query.where('account_key', '=', where.account_key);
  if (where.address !== undefined) query = query.where('address', '=', where.address);
  const row = await query.executeTakeFirst();
  return Number(row?.n ?? 0);
}

/**
 * Records an attempt and tells whether it may go ahead. A refused attempt leaves no row, so
 * hammering a locked account does not keep it locked.
 */
export async function beginLoginAttempt(
  db: Kysely<Database>,
  key: LoginAttemptKey,
  now: Date = new Date(),
): Promise<boolean> {
  const since = nowIso(new Date(now.getTime() - LOGIN_WINDOW_MS));
  const { id } = await db
    .insertInto('login_attempts')
    .values({ account_key: key.account, address: key.address, created_at: nowIso(now) })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The counts include this attempt.
  const [byPair, byAccount, byAddress] = await Promise.all([
    countSince(db, { account_key: key.account, address: key.address }, since),
    countSince(db, { account_key: key.account }, since),
    countSince(db, { address: key.address }, since),
  ]);
  const allowed =
    byPair <= MAX_FAILURES_PER_ACCOUNT &&
    byAddress <= MAX_FAILURES_PER_ADDRESS &&
    !(byAccount > ACCOUNT_UNDER_ATTACK && byPair > 1);
  if (!allowed) await db.deleteFrom('login_attempts').where('id', '=', id).execute();
  return allowed;
}

/** After a successful login: the failures of this account from this address no longer count. */
export async function clearLoginFailures(
  db: Kysely<Database>,
  key: LoginAttemptKey,
): Promise<void> {
  await db
    .deleteFrom('login_attempts')
    .where('account_key', '=', key.account)
    .where('address', '=', key.address)
    .execute();
}

/** Drops every attempt older than the window (run at start-up and now and then). */
export async function pruneLoginAttempts(db: Kysely<Database>, now = new Date()): Promise<void> {
  const expired = nowIso(new Date(now.getTime() - LOGIN_WINDOW_MS));
  await db.deleteFrom('login_attempts').where('created_at', '<=', expired).execute();
}

export const TOO_MANY_LOGINS = 'Te veel inlogpogingen. Probeer het over een paar minuten opnieuw.';

/**
 * A signed-in member's password check (password change, account deletion) under the same
 * limits as a login, so a stolen session cannot be used to guess the password. The attempt
 * counts as a failure when the check answers a 4xx; it is cleared when the check succeeds.
 */
export async function limitedPasswordCheck<T>(
  db: Kysely<Database>,
  memberId: number,
  address: string,
  check: () => Promise<T>,
): Promise<T> {
  const key = { account: `member:${memberId}`, address };
  if (!(await beginLoginAttempt(db, key))) throw tooMany(TOO_MANY_LOGINS);
  let failed = false;
  try {
    return await check();
  } catch (err) {
    failed = err instanceof HttpError && err.status >= 400 && err.status < 500;
    throw err;
  } finally {
    if (!failed) await clearLoginFailures(db, key);
  }
}
