import type { Kysely } from 'kysely';
import { nowIso, type Database } from '../../db/schema.js';

export const REGISTRATION_WINDOW_MS = 60 * 60 * 1000;
export const TOO_MANY_REGISTRATIONS =
  'Te veel nieuwe accounts vanaf dit adres. Probeer het over een uur opnieuw.';

/*
 * Registrations per client address and hour, as rows (shared by every worker and machine).
 * Written before the password is hashed and counted together, so a parallel burst cannot slip
 * past; a refused attempt removes its row again.
 */
export async function beginRegistration(
  db: Kysely<Database>,
  address: string,
  perHour: number,
  now: Date = new Date(),
): Promise<boolean> {
  const { id } = await db
    .insertInto('registration_attempts')
    .values({ address, created_at: nowIso(now) })
    .returning('id')
    .executeTakeFirstOrThrow();
  const since = nowIso(new Date(now.getTime() - REGISTRATION_WINDOW_MS));
  const row = await db
    .selectFrom('registration_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('address', '=', address)
    .where('created_at', '>', since)
    .executeTakeFirst();
  const allowed = Number(row?.n ?? 0) <= perHour;
  if (!allowed) await db.deleteFrom('registration_attempts').where('id', '=', id).execute();
  return allowed;
}

/** Drops attempts older than the window (run with the other pruning). */
export async function pruneRegistrationAttempts(
  db: Kysely<Database>,
  now = new Date(),
): Promise<void> {
  const expired = nowIso(new Date(now.getTime() - REGISTRATION_WINDOW_MS));
  await db.deleteFrom('registration_attempts').where('created_at', '<=', expired).execute();
}
