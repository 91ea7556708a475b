import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { LiveEvent, UnreadCounts } from './live_event';
import { getLiveEvents, type LiveEvents } from './live_events';

const LiveEventsContext = createContext<LiveEvents | null>(null);

/** Puts one stream in reach of every screen (the app's own when none is given). */
export function LiveEventsProvider({ live, children }: { live?: LiveEvents; children: ReactNode }) {
  return (
    <LiveEventsContext.Provider value={live ?? getLiveEvents()}>
      {children}
    </LiveEventsContext.Provider>
  );
}

export function useLiveEvents(): LiveEvents {
  return useContext(LiveEventsContext) ?? getLiveEvents();
}

/** Calls the latest `listener` for every live event while the component is shown. */
export function useLiveEvent(listener: (event: LiveEvent) => void): void {
  const live = useLiveEvents();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => live.subscribe((event) => latest.current(event)), [live]);
}

const NO_COUNTS: UnreadCounts = { messages: 0, notifications: 0 };

/** The unread counts as the stream last told them (0 before it did). */
export function useUnreadCounts(): UnreadCounts {
  const live = useLiveEvents();
  return useSyncExternalStore(
    (changed) => live.subscribeCounts(changed),
    () => live.unreadCounts() ?? NO_COUNTS,
  );
}

/** Keeps the stream open while the calling screen (the signed-in home) is shown. */
export function useLiveEventsWhileShown(): void {
  const live = useLiveEvents();
  useEffect(() => {
    live.start();
    return () => live.stop();
  }, [live]);
}
