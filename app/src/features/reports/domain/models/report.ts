/** What a member can report: a post, a comment, another member or a received message. */
export type ReportTargetType = 'post' | 'comment' | 'member' | 'message';

export type ReportReason = 'spam' | 'offensive' | 'harassment' | 'misleading' | 'other';

export interface ReportTarget {
  type: ReportTargetType;
  id: string;
}

/** The service keeps at most this many characters of the member's own explanation. */
export const REPORT_TEXT_MAX = 500;
