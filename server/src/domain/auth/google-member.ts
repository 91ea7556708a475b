import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Member } from '../../db/tables/core-tables.js';
import type { GoogleIdentity } from './google-token.js';
import { createMember, findMemberByEmail } from './members.js';
import { forgetMemberSessions } from './session-cache.js';
import { usernameFromEmail } from './username.js';

export type GoogleMemberResult = { ok: true; member: Member } | { ok: false; error: string };

const MAX_USERNAME_TRIES = 8;

/**
 * The member for a verified Google identity: found by subject; else an account with the same
 * (verified) e-mail is linked; else a new member is created with a derived username.
 */
export async function memberForGoogle(
  db: Kysely<Database>,
  identity: GoogleIdentity,
): Promise<GoogleMemberResult> {
  for (let attempt = 0; attempt < MAX_USERNAME_TRIES; attempt += 1) {
    const bySub = await db
      .selectFrom('members')
      .selectAll()
      .where('google_sub', '=', identity.sub)
      .executeTakeFirst();
    if (bySub) return { ok: true, member: bySub };

    const byEmail = await findMemberByEmail(db, identity.email);
    if (byEmail) {
      // Same subject: a parallel sign-in created or linked it between the two look-ups.
      if (byEmail.google_sub === identity.sub) return { ok: true, member: byEmail };
      if (byEmail.google_sub !== null) {
        return { ok: false, error: 'Dit e-mailadres hoort al bij een ander Google-account' };
      }
      // Registration never proved the e-mail, so whoever set the password may not own the
      // address. Google did prove it: the account becomes Google's alone, and the password and
      // every session made with it stop working (no one can pre-register a victim's address).
      const linked = await db
        .updateTable('members')
        .set({ google_sub: identity.sub, password_hash: null })
        .where('id', '=', byEmail.id)
        .where('google_sub', 'is', null)
        .returningAll()
        .executeTakeFirst();
      if (linked) {
        await db.deleteFrom('sessions').where('member_id', '=', linked.id).execute();
        forgetMemberSessions(linked.id);
        return { ok: true, member: linked };
      }
      continue; // linked by a parallel sign-in meanwhile: look again
    }

    const username = usernameFromEmail(identity.email, attempt);
    const created = await createMember(db, {
      username,
      email: identity.email,
      name: identity.name ?? username,
      passwordHash: null,
      googleSub: identity.sub,
    });
    if (created.ok) return { ok: true, member: created.member };
    // A taken username tries the next suffix; a taken e-mail or subject means a parallel
    // sign-in created the member, which the next round finds.
  }
  return { ok: false, error: 'Google login mislukt' };
}
