import type { PushNotifications } from './push_notifications';

// The web build learns of news through its open stream only.
export function createPushNotifications(): PushNotifications {
  return {
    platform: null,
    permission: () => Promise.resolve('denied'),
    requestPermission: () => Promise.resolve(false),
    expoPushToken: () => Promise.reject(new Error('No push in a browser')),
    onTap: () => () => undefined,
  };
}
