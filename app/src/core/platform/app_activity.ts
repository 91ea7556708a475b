import { defineFacility } from './facility';
import { createAppActivity } from './app_activity_impl';

/** Whether the app is in front of the member: AppState on phones, page visibility in a browser. */
export interface AppActivity {
  isForeground(): boolean;
  /** Calls `listener` whenever the app comes to the front or leaves it; answers the unsubscribe. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}

const facility = defineFacility<AppActivity>(createAppActivity);
export const getAppActivity = facility.get;
export const setAppActivityForTests = facility.setForTests;
