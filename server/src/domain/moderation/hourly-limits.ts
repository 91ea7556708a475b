import type { Kysely } from 'kysely';
import type { HourlyLimits } from '../../config.js';
import {
  countActionsSince,
  deleteAction,
  insertAction,
  oldestActionSince,
  pruneActionsBefore,
} from '../../db/queries/member-actions.js';
import { nowIso, type Database } from '../../db/schema.js';
import { tooMany } from '../../http/errors.js';

export const HOUR_MS = 60 * 60 * 1000;

export type LimitedAction = Exclude<keyof HourlyLimits, 'new_contact'>;

export const TOO_MANY: Record<LimitedAction | 'new_contact', string> = {
  post: 'Je plaatst te veel posts, probeer het over een paar minuten opnieuw',
  comment: 'Je plaatst te veel reacties, probeer het over een paar minuten opnieuw',
  message: 'Je stuurt te veel berichten, probeer het over een paar minuten opnieuw',
  friend_request:
    'Je stuurt te veel vriendschapsverzoeken, probeer het over een paar minuten opnieuw',
  report: 'Je rapporteert te veel, probeer het over een paar minuten opnieuw',
  new_contact:
    'Je stuurt te veel nieuwe mensen een bericht, probeer het over een paar minuten opnieuw',
};

/** Seconds until the oldest counted action leaves the hour (at least 1). */
export function secondsUntilFree(oldestIso: string | undefined, now: Date): number {
  if (!oldestIso) return 1;
  return Math.max(1, Math.ceil((Date.parse(oldestIso) + HOUR_MS - now.getTime()) / 1000));
}

/**
 * Counts one action of the member against its hourly limit, or answers 429 with Retry-After.
 * The row is written (and committed) before the count, so parallel requests on any worker or
 * machine see each other and none slips past the limit; a refused action removes its row.
 */
export async function admitAction(
  db: Kysely<Database>,
  limits: HourlyLimits,
  memberId: number,
  kind: LimitedAction,
  now: Date = new Date(),
): Promise<void> {
  const since = nowIso(new Date(now.getTime() - HOUR_MS));
  const row = await insertAction.first(db, { memberId, kind, createdAt: nowIso(now) });
  const counted = await countActionsSince.first(db, { memberId, kind, since });
  if (Number(counted?.n ?? 0) <= limits[kind]) {
    // Rows that left the hour are not needed any more; cheap along the member's index.
    await pruneActionsBefore.execute(db, { memberId, kind, before: since });
    return;
  }
  if (row) await deleteAction.execute(db, { id: row.id });
  const oldest = await oldestActionSince.first(db, { memberId, kind, since });
  throw tooMany(TOO_MANY[kind], secondsUntilFree(oldest?.created_at ?? undefined, now));
}
