import { useEffect } from 'react';
import { AppState, Platform } from 'react-native';

import { sendQueuedCatches } from '@/features/catches/data/send_queued_catches';

/**
 * Sends the catches kept on the device while a member is signed in: at once, whenever the app
 * comes back to the foreground, and in the browser when it reports the connection back.
 */
export function useSendQueuedCatches(): void {
  useEffect(() => {
    const send = () => void sendQueuedCatches();
    send();
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') send();
    });
    const web = Platform.OS === 'web' && typeof window !== 'undefined';
    if (web) window.addEventListener('online', send);
    return () => {
      foreground.remove();
      if (web) window.removeEventListener('online', send);
    };
  }, []);
}
