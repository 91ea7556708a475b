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

export interface MessageTables {
  messages: MessagesTable;
}
