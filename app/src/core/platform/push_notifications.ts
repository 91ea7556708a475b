import { defineFacility } from './facility';
import { createPushNotifications } from './push_notifications_impl';

export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** The phone's remote notifications (Expo push); the browser has none. */
export interface PushNotifications {
  /** 'android' or 'ios' where pushes can reach the app, null in a browser. */
  readonly platform: 'android' | 'ios' | null;
  permission(): Promise<PushPermission>;
  /** Asks the member; answers whether pushes may be shown. */
  requestPermission(): Promise<boolean>;
  /** The Expo push token of this installation for the project. */
  expoPushToken(projectId: string): Promise<string>;
  /**
   * Calls `listener` with the `data` of each push the member taps, also the one that started
   * the app; answers the unsubscribe.
   */
  onTap(listener: (data: Record<string, unknown>) => void): () => void;
}

const facility = defineFacility<PushNotifications>(createPushNotifications);
export const getPushNotifications = facility.get;
export const setPushNotificationsForTests = facility.setForTests;
