import type { Generated } from 'kysely';
import type { Timestamp } from './core-tables.js';

export const REPORT_TARGET_TYPES = ['post', 'comment', 'member', 'message'] as const;
export type ReportTargetType = (typeof REPORT_TARGET_TYPES)[number];
export const REPORT_REASONS = ['spam', 'offensive', 'harassment', 'misleading', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
/** open until an operator acts: dismissed (nothing wrong) or resolved (hidden, restored, ban). */
export type ReportStatus = 'open' | 'dismissed' | 'resolved';

export interface ReportsTable {
  id: Generated<number>;
  reporter_id: number;
  target_type: ReportTargetType;
  target_id: number;
  reason: ReportReason;
  text: string | null;
  status: Generated<ReportStatus>;
  created_at: Timestamp;
}

export interface ModerationActionsTable {
  id: Generated<number>;
  action: string;
  target_type: string | null;
  target_id: number | null;
  reason: Generated<string>;
  /** Who acted: the operator's OS user or the name given with --by. */
  actor: string;
  created_at: Timestamp;
}

/**
 * No foreign key: the row, and with it the refused e-mail address, outlives the account (a
 * banned member cannot sign in to delete it, but the row must not go with the member anyway).
 */
export interface MemberBansTable {
  banned_member_id: number;
  email_lower: string;
  reason: string;
  created_at: Timestamp;
}

/** One row per counted action (post, comment, message, friend request, report). */
export interface MemberActionsTable {
  id: Generated<number>;
  member_id: number;
  kind: string;
  created_at: Timestamp;
}

export interface ModerationTables {
  reports: ReportsTable;
  moderation_actions: ModerationActionsTable;
  member_bans: MemberBansTable;
  member_actions: MemberActionsTable;
}
