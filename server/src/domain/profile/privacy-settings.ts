import type { Kysely } from 'kysely';
import { nowIso, type Database } from '../../db/schema.js';
import type { CommentPrivacy, MessagePrivacy } from '../../db/tables/core-tables.js';
import { unauthorized } from '../../http/errors.js';

export const PRIVACY_CHOICES = ['public', 'friends', 'none'] as const;

export interface PrivacySettings {
  comment_privacy: CommentPrivacy;
  message_privacy: MessagePrivacy;
  /** 1 public, 0 friends only. */
  profile_public: number;
}

export async function privacySettings(
  db: Kysely<Database>,
  memberId: number,
): Promise<PrivacySettings> {
  const row = await db
    .selectFrom('members')
    .select(['comment_privacy', 'message_privacy', 'profile_public'])
    .where('id', '=', memberId)
    .executeTakeFirst();
  if (!row) throw unauthorized();
  return { ...row, profile_public: row.profile_public === 1 ? 1 : 0 };
}

/** Stored on the member's row, which the feed, comments, profiles and catches read per request. */
export async function savePrivacySettings(
  db: Kysely<Database>,
  memberId: number,
  settings: PrivacySettings,
): Promise<void> {
  await db
    .updateTable('members')
    .set({ ...settings, updated_at: nowIso() })
    .where('id', '=', memberId)
    .execute();
}
