/**
 * How a process hears that an event row was committed for a member, wherever it was written.
 * `publish` announces one written here (SQLite; on PostgreSQL the writer's NOTIFY does it).
 * `onResync` is called when announcements may have been missed (a lost connection), so every
 * stream reads what it may have missed.
 */
export interface EventBus {
  publish(memberId: number, eventId: number): void;
  onEvent(listener: (memberId: number, eventId: number) => void): void;
  onResync(listener: () => void): void;
  close(): Promise<void>;
}

/** One process alone: what is written here is all there is. */
export function localEventBus(): EventBus {
  const listeners: ((memberId: number, eventId: number) => void)[] = [];
  return {
    publish(memberId, eventId) {
      for (const listener of listeners) listener(memberId, eventId);
    },
    onEvent(listener) {
      listeners.push(listener);
    },
    onResync() {},
    close: () => Promise.resolve(),
  };
}
