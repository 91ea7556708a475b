import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import { deleteOtherSessions } from '../../db/queries/account.js';
import { transaction } from '../../db/database.js';
import { nowIso, type Database } from '../../db/schema.js';
import { recordEvent } from '../events/record-event.js';
import { removeAllDevices } from '../push/devices.js';
import { badRequest, unauthorized } from '../../http/errors.js';
import { findMemberById } from './members.js';
import { forgetMemberSessions } from './session-cache.js';
import { hashPassword, verifyPassword } from './password.js';
import { PASSWORD_MAX, PASSWORD_MIN } from './registration.js';

export const WRONG_CURRENT_PASSWORD = 'Je huidige wachtwoord klopt niet';
export const NO_PASSWORD_YET =
  'Je account heeft geen wachtwoord: je logt in met Google. Wijzig je wachtwoord bij Google.';
export const NO_PASSWORD_APPLE =
  'Je account heeft geen wachtwoord: je logt in met Apple. Wijzig je wachtwoord bij Apple.';
export const PASSWORD_UNCHANGED = 'Je nieuwe wachtwoord moet anders zijn dan je huidige';

/** The registration's password rules, with the same Dutch texts. */
export function checkNewPassword(password: string): string | null {
  if (password.length < PASSWORD_MIN) return 'Wachtwoord moet minimaal 6 tekens lang zijn';
  if (password.length > PASSWORD_MAX) return 'Wachtwoord mag maximaal 200 tekens lang zijn';
  return null;
}

/**
 * Replaces the member's password after checking the current one, and ends every other session
 * (a stolen cookie stops working); the session with `keepTokenHash` stays. Every event stream
 * of the member closes and their phones are signed off pushes.
 */
export async function changePassword(
  db: Kysely<Database>,
  config: Config,
  change: { memberId: number; current: string; next: string; keepTokenHash: string },
): Promise<void> {
  const member = await findMemberById(db, change.memberId);
  if (!member) throw unauthorized();
  if (member.password_hash == null) {
    throw badRequest(
      member.google_sub === null && member.apple_sub ? NO_PASSWORD_APPLE : NO_PASSWORD_YET,
    );
  }
  const rule = checkNewPassword(change.next);
  if (rule) throw badRequest(rule);
  // 400, not 401: the session is fine, only the typed password is wrong.
  if (!(await verifyPassword(member.password_hash, change.current))) {
    throw badRequest(WRONG_CURRENT_PASSWORD);
  }
  if (change.current === change.next) throw badRequest(PASSWORD_UNCHANGED);
  const passwordHash = await hashPassword(change.next, config.scryptLogN);
  await transaction(db, async (trx) => {
    await trx
      .updateTable('members')
      .set({ password_hash: passwordHash, updated_at: nowIso() })
      .where('id', '=', member.id)
      .execute();
    await deleteOtherSessions(trx, member.id, change.keepTokenHash);
    // Every open stream closes (this session's reconnects); phones register again.
    await removeAllDevices(trx, member.id);
    await recordEvent(trx, member.id, 'session_ended', { all: true });
  });
  forgetMemberSessions(member.id);
}
