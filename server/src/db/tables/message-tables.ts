import type { Generated } from 'kysely';
import type { Timestamp } from './core-tables.js';

export interface MessagesTable {
  id: Generated<number>;
  sender_id: number;
  receiver_id: number;
  message: string;
  /** 1 once the receiver opened the conversation. */
  is_read: Generated<number>;
  /** 1 once the sender deleted the conversation on their side. */
  sender_deleted: Generated<number>;
  /** 1 once the receiver deleted the conversation on their side. */
  receiver_deleted: Generated<number>;
  created_at: Timestamp;
}

/** A member's side of a conversation while they keep a message in it. */
export interface ConversationSummariesTable {
  member_id: number;
  partner_id: number;
  /** The newest message the member keeps with the partner. */
  last_message_id: number;
  last_message_at: Timestamp;
  /** The partner's kept messages the member has not read. */
  unread_count: Generated<number>;
}

export interface MessageTables {
  messages: MessagesTable;
  conversation_summaries: ConversationSummariesTable;
}
