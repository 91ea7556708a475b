import type { Kysely } from 'kysely';
import { settingsOf, upsertSettings } from '../../db/queries/push.js';
import { nowIso, type Database } from '../../db/schema.js';

/** The member's switches for pushes to their phones; every one is on until they change it. */
export interface NotificationSettings {
  likes: boolean;
  comments: boolean;
  friend_requests: boolean;
  messages: boolean;
  catches: boolean;
}

export type NotificationSwitch = keyof NotificationSettings;

export const DEFAULT_SETTINGS: NotificationSettings = {
  likes: true,
  comments: true,
  friend_requests: true,
  messages: true,
  catches: true,
};

type StoredSwitches = Record<NotificationSwitch, number | null>;

export function fromStored(row: Partial<StoredSwitches> | undefined): NotificationSettings {
  const on = (value: number | null | undefined) =>
    value === null || value === undefined || value === 1;
  return {
    likes: on(row?.likes),
    comments: on(row?.comments),
    friend_requests: on(row?.friend_requests),
    messages: on(row?.messages),
    catches: on(row?.catches),
  };
}

export async function readSettings(
  db: Kysely<Database>,
  memberId: number,
): Promise<NotificationSettings> {
  return fromStored(await settingsOf.first(db, { memberId }));
}

/** Stores the switches given; the ones left out keep their value. */
export async function saveSettings(
  db: Kysely<Database>,
  memberId: number,
  changes: Partial<NotificationSettings>,
): Promise<NotificationSettings> {
  const next = { ...(await readSettings(db, memberId)), ...changes };
  const bit = (value: boolean) => (value ? 1 : 0);
  await upsertSettings.execute(db, {
    memberId,
    likes: bit(next.likes),
    comments: bit(next.comments),
    friendRequests: bit(next.friend_requests),
    messages: bit(next.messages),
    catches: bit(next.catches),
    now: nowIso(),
  });
  return next;
}
