import type { Generated } from 'kysely';
import type { Timestamp } from './core-tables.js';

export type MemberEventType =
  'message' | 'messages_read' | 'notification' | 'unread' | 'session_ended';

export interface MemberEventsTable {
  id: Generated<number>;
  member_id: number;
  type: MemberEventType;
  /** JSON text. */
  payload: string;
  created_at: Timestamp;
}

export type PushPlatform = 'android' | 'ios';

export interface PushDevicesTable {
  id: Generated<number>;
  member_id: number;
  token: string;
  platform: PushPlatform;
  created_at: Timestamp;
}

/** 1 on, 0 off; a member without a row has every switch on. */
export interface NotificationSettingsTable {
  member_id: number;
  likes: number;
  comments: number;
  friend_requests: number;
  messages: number;
  catches: number;
  updated_at: Timestamp;
}

export interface PushOutboxTable {
  id: Generated<number>;
  member_id: number;
  title: string;
  body: string;
  /** JSON text: what a tap on the push opens. */
  data: string;
  attempts: Generated<number>;
  next_attempt_at: Timestamp;
  /** Set while a process sends it; another may take it once this has passed. */
  lease_until: Timestamp | null;
  created_at: Timestamp;
}

export interface LiveTables {
  member_events: MemberEventsTable;
  push_devices: PushDevicesTable;
  notification_settings: NotificationSettingsTable;
  push_outbox: PushOutboxTable;
}
