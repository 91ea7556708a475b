/** Material palette 500 shades. */
export const BLUE_500 = '#2196F3';
export const RED_500 = '#F44336';
export const GREEN_500 = '#4CAF50';
export const GREY_500 = '#9E9E9E';
export const ORANGE_500 = '#FF9800';

export interface NotificationStyle {
  icon: string;
  colour: string;
}

const BY_TYPE: Record<string, NotificationStyle> = {
  friend_request: { icon: 'account-plus', colour: BLUE_500 },
  friend_accepted: { icon: 'check-circle', colour: BLUE_500 },
  like: { icon: 'heart', colour: RED_500 },
  comment: { icon: 'comment', colour: GREEN_500 },
  mention: { icon: 'at', colour: GREY_500 },
  catch: { icon: 'hook', colour: ORANGE_500 },
};

const OTHER: NotificationStyle = { icon: 'bell', colour: GREY_500 };

/** Icon and colour of a notification's `type`; absent, null and unknown codes get the bell. */
export function notificationStyle(type: unknown): NotificationStyle {
  const code = typeof type === 'string' ? type : '';
  return Object.hasOwn(BY_TYPE, code) ? (BY_TYPE[code] as NotificationStyle) : OTHER;
}

/** Read when `is_read` is true or the number 1; anything else (absent too) is unread. */
export function isRead(notification: Record<string, unknown>): boolean {
  return notification.is_read === true || notification.is_read === 1;
}
