import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import { isUniqueViolation } from '../../db/database.js';
import {
  commentForReport,
  hideComment,
  hidePost,
  insertReport,
  messageForReport,
  openReportCount,
  reportBy,
} from '../../db/queries/reports.js';
import { memberSeenBy } from '../../db/queries/social.js';
import { nowIso, type Database } from '../../db/schema.js';
import type { ReportReason, ReportTargetType } from '../../db/tables/moderation-tables.js';
import { badRequest, notFound } from '../../http/errors.js';
import { findVisiblePost, isBlockedEitherWay } from '../feed/visibility.js';
import { MEMBER_NOT_FOUND } from '../social/friendships.js';
import { admitAction } from './hourly-limits.js';

export const REPORT_TEXT_MAX = 500;
export const NOT_YOURSELF = 'Je kunt jezelf niet rapporteren';
export const REPORT_TEXT_TOO_LONG = `Een toelichting mag maximaal ${REPORT_TEXT_MAX} tekens bevatten`;

export const NOT_FOUND_TEXT: Record<ReportTargetType, string> = {
  post: 'Post niet gevonden',
  comment: 'Reactie niet gevonden',
  member: MEMBER_NOT_FOUND,
  message: 'Bericht niet gevonden',
};

export interface ReportInput {
  target_type: ReportTargetType;
  target_id: number;
  reason: ReportReason;
  text?: string | null;
}

type Reach = 'visible' | 'own' | 'unseen';

/**
 * Whether the reporter can see the target, or it is their own. Something they cannot see
 * answers like a missing one, so reports never reveal what exists.
 */
async function reachOf(
  db: Kysely<Database>,
  reporterId: number,
  type: ReportTargetType,
  id: number,
): Promise<Reach> {
  switch (type) {
    case 'post': {
      const post = await findVisiblePost(db, reporterId, id);
      if (!post) return 'unseen';
      return post.user_id === reporterId ? 'own' : 'visible';
    }
    case 'comment': {
      const comment = await commentForReport.first(db, { commentId: id });
      if (!comment) return 'unseen';
      if (!(await findVisiblePost(db, reporterId, comment.post_id))) return 'unseen';
      if (comment.user_id === reporterId) return 'own';
      if (comment.hidden !== 0 || comment.author_banned !== 0) return 'unseen';
      return (await isBlockedEitherWay(db, reporterId, comment.user_id)) ? 'unseen' : 'visible';
    }
    case 'member': {
      if (id === reporterId) return 'own';
      const member = await memberSeenBy.first(db, { viewerId: reporterId, memberId: id });
      return member ? 'visible' : 'unseen';
    }
    case 'message': {
      // Only the message itself is stored with the report, never the rest of the conversation.
      const message = await messageForReport.first(db, { messageId: id });
      if (message?.receiver_id === reporterId) return 'visible';
      return message?.sender_id === reporterId ? 'own' : 'unseen';
    }
  }
}

/**
 * Files the member's report (one per member and target: a repeat changes nothing) and hides a
 * post or comment once enough different members reported it; answers the report's id.
 */
export async function fileReport(
  db: Kysely<Database>,
  config: Pick<Config, 'reportsToHide' | 'hourlyLimits'>,
  reporterId: number,
  input: ReportInput,
  now: Date = new Date(),
): Promise<{ id: number }> {
  const text = input.text?.trim() || null;
  if (text !== null && Array.from(text).length > REPORT_TEXT_MAX) {
    throw badRequest(REPORT_TEXT_TOO_LONG);
  }
  const { target_type: targetType, target_id: targetId } = input;
  const reach = await reachOf(db, reporterId, targetType, targetId);
  if (reach === 'unseen') throw notFound(NOT_FOUND_TEXT[targetType]);
  if (reach === 'own') throw badRequest(NOT_YOURSELF);

  const key = { reporterId, targetType, targetId };
  const earlier = await reportBy.first(db, key);
  if (earlier) return { id: earlier.id };
  await admitAction(db, config.hourlyLimits, reporterId, 'report', now);
  let id: number;
  try {
    const row = await insertReport.first(db, {
      ...key,
      reason: input.reason,
      text,
      createdAt: nowIso(now),
    });
    id = row?.id ?? 0;
  } catch (err) {
    // The same report sent twice at once: the unique index keeps one.
    if (!isUniqueViolation(err)) throw err;
    const kept = await reportBy.first(db, key);
    return { id: kept?.id ?? 0 };
  }
  if (targetType === 'post' || targetType === 'comment') {
    const open = await openReportCount.first(db, { targetType, targetId });
    if (Number(open?.n ?? 0) >= config.reportsToHide) {
      await (targetType === 'post' ? hidePost : hideComment).execute(db, { id: targetId });
    }
  }
  return { id };
}
