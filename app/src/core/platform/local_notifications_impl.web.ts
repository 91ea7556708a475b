import type { LocalNotifications } from './local_notifications';

// The web build downloads no packages, so it has nothing to report.
export function createLocalNotifications(): LocalNotifications {
  return { initialize: () => Promise.resolve(), show: () => Promise.resolve() };
}
