import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import { deleteMemberRows, memberPhotoNames } from '../../db/queries/account.js';
import { transaction } from '../../db/database.js';
import { deleteMemberEvents } from '../../db/queries/member-events.js';
import { forgetMemberSessions } from '../auth/session-cache.js';
import type { Database } from '../../db/schema.js';
import { announceSessionCheck } from '../events/record-event.js';
import { badRequest, unauthorized } from '../../http/errors.js';
import { deleteMedia } from '../media/media-files.js';
import { findMemberById } from '../auth/members.js';
import { verifyPassword } from '../auth/password.js';

export const CONFIRM_WITH_PASSWORD = 'Vul je wachtwoord in om je account te verwijderen';
export const CONFIRM_WITH_EMAIL =
  'Je account heeft geen wachtwoord: vul je e-mailadres in om je account te verwijderen';
export const WRONG_PASSWORD = 'Onjuist wachtwoord. Je account is niet verwijderd.';
export const WRONG_EMAIL =
  'Dit is niet het e-mailadres van je account. Je account is niet verwijderd.';

export interface DeletionProof {
  password?: string | null;
  email?: string | null;
}

/**
 * Removes the member and everything of theirs in one transaction; their photo files go after it
 * commits (a failed delete then keeps every file the rows still point at). A member with a
 * password confirms with it; a member who signs in with Google or Apple only, with their own e-mail address.
 */
export async function deleteAccount(
  db: Kysely<Database>,
  config: Config,
  memberId: number,
  proof: DeletionProof,
): Promise<void> {
  const member = await findMemberById(db, memberId);
  if (!member) throw unauthorized();
  if (member.password_hash != null) {
    const password = proof.password ?? '';
    if (password.length === 0) throw badRequest(CONFIRM_WITH_PASSWORD);
    if (!(await verifyPassword(member.password_hash, password))) throw badRequest(WRONG_PASSWORD);
  } else {
    const email = (proof.email ?? '').trim().toLowerCase();
    if (email.length === 0) throw badRequest(CONFIRM_WITH_EMAIL);
    if (email !== member.email_lower) throw badRequest(WRONG_EMAIL);
  }

  const names = await transaction(db, async (trx) => {
    const found = await memberPhotoNames(trx, member.id);
    await deleteMemberRows(trx, member.id);
    await trx.deleteFrom('login_attempts').where('account_key', '=', member.email_lower).execute();
    // Its open streams find their sessions gone and close.
    await deleteMemberEvents.execute(trx, { memberId: member.id });
    await announceSessionCheck(trx, member.id);
    return found;
  });
  forgetMemberSessions(member.id);
  for (const name of names) await deleteMedia(config, name);
}
