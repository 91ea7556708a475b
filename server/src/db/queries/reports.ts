import { prepare } from '../prepared.js';
import type { ReportReason, ReportTargetType } from '../tables/moderation-tables.js';

/* Reports by members and the hidden flags they lead to (see domain/moderation/reports.ts). */

export const commentForReport = prepare((db, p: { commentId: number }) =>
  db
    .selectFrom('comments')
    .innerJoin('members as author', 'author.id', 'comments.user_id')
    .select([
      'comments.id',
      'comments.post_id',
      'comments.user_id',
      'comments.hidden',
      'author.banned as author_banned',
    ])
    .where('comments.id', '=', p.commentId),
);

export const messageForReport = prepare((db, p: { messageId: number }) =>
  db
    .selectFrom('messages')
    .select(['messages.id', 'messages.sender_id', 'messages.receiver_id'])
    .where('messages.id', '=', p.messageId),
);

export const reportBy = prepare(
  (db, p: { reporterId: number; targetType: ReportTargetType; targetId: number }) =>
    db
      .selectFrom('reports')
      .select('reports.id')
      .where('reports.reporter_id', '=', p.reporterId)
      .where('reports.target_type', '=', p.targetType)
      .where('reports.target_id', '=', p.targetId),
);

export const insertReport = prepare(
  (
    db,
    p: {
      reporterId: number;
      targetType: ReportTargetType;
      targetId: number;
      reason: ReportReason;
      text: string | null;
      createdAt: string;
    },
  ) =>
    db
      .insertInto('reports')
      .values({
        reporter_id: p.reporterId,
        target_type: p.targetType,
        target_id: p.targetId,
        reason: p.reason,
        text: p.text,
        created_at: p.createdAt,
      })
      .returning('id'),
);

/** Different members with an open report on the target (one report per member and target). */
export const openReportCount = prepare(
  (db, p: { targetType: ReportTargetType; targetId: number }) =>
    db
      .selectFrom('reports')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('reports.target_type', '=', p.targetType)
      .where('reports.target_id', '=', p.targetId)
      .where('reports.status', '=', 'open'),
);

export const hidePost = prepare((db, p: { id: number }) =>
  db.updateTable('posts').set({ hidden: 1 }).where('posts.id', '=', p.id),
);

export const hideComment = prepare((db, p: { id: number }) =>
  db.updateTable('comments').set({ hidden: 1 }).where('comments.id', '=', p.id),
);
