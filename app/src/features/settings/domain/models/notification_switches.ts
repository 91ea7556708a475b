import { kindOf, type JsonObject } from '@/core/api/json_reading';

/** The member's notification switches as the service keeps them. */
export interface NotificationSwitches {
  likes: boolean;
  comments: boolean;
  friend_requests: boolean;
  messages: boolean;
  catches: boolean;
}

export type NotificationSwitch = keyof NotificationSwitches;

export const NOTIFICATION_SWITCHES: readonly NotificationSwitch[] = [
  'likes',
  'comments',
  'friend_requests',
  'messages',
  'catches',
];

/** Every switch is on until the member changes it. */
export const ALL_ON: NotificationSwitches = {
  likes: true,
  comments: true,
  friend_requests: true,
  messages: true,
  catches: true,
};

/** The `settings` object of the service; a switch it leaves out counts as on. */
export function notificationSwitchesFrom(settings: JsonObject): NotificationSwitches {
  const result = { ...ALL_ON };
  for (const key of NOTIFICATION_SWITCHES) {
    const value = settings[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'boolean')
      throw new TypeError(`${key}: expected boolean, got ${kindOf(value)}`);
    result[key] = value;
  }
  return result;
}
