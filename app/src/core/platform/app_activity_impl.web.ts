/*
 * Derives foreground state from the page's visibility and tells listeners about real changes only;
 * without a document the app counts as in front.
 */
import type { AppActivity } from './app_activity';

export function createAppActivity(): AppActivity {
  const visible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';
  return {
    isForeground: visible,
    subscribe(listener) {
      if (typeof document === 'undefined') return () => undefined;
      let last = visible();
      const changed = () => {
        // Comparing with the last told value keeps repeated events from reaching the listener
        // twice.
        const now = visible();
        if (now === last) return;
        last = now;
        listener(now);
      };
      document.addEventListener('visibilitychange', changed);
      return () => document.removeEventListener('visibilitychange', changed);
    },
  };
}
