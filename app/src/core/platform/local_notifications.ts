import { defineFacility } from './facility';
import { createLocalNotifications } from './local_notifications_impl';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  /** A notification with the same id replaces the one before. */
  id: number;
  channel: NotificationChannel;
  title: string;
  body: string;
  /** Cannot be swiped away. */
  ongoing: boolean;
  /** Percent of a bar with maximum 100, or null for no bar. */
  progress: number | null;
}

/** The phone's local notifications: high importance, sound and vibration, removed when tapped. */
export interface LocalNotifications {
  /** Asks for the right to notify and calls `onTap` when one of the app's notifications is tapped. */
  initialize(options: { defaultIcon: string; onTap: () => void }): Promise<void>;
  /** Creates the channel on first use. */
  show(notification: LocalNotification): Promise<void>;
}

const facility = defineFacility<LocalNotifications>(createLocalNotifications);
export const getLocalNotifications = facility.get;
export const setLocalNotificationsForTests = facility.setForTests;
