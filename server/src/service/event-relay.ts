import cluster, { type Worker } from 'node:cluster';
import type { EventBus } from '../domain/events/event-bus.js';

/*
 * Event announcements between the workers of one machine on SQLite: a worker tells its
 * primary, the primary tells every other worker. PostgreSQL needs none of this (LISTEN/NOTIFY).
 */
const KIND = 'beetvang:member-event';

interface EventMessage {
  kind: typeof KIND;
  memberId: number;
  eventId: number;
}

function isEventMessage(message: unknown): message is EventMessage {
  if (typeof message !== 'object' || message === null) return false;
  const m = message as Partial<EventMessage>;
  return m.kind === KIND && Number.isSafeInteger(m.memberId) && Number.isSafeInteger(m.eventId);
}

/** The primary's side: relays each worker's announcement to all the others. */
export function relayEventsBetweenWorkers(): void {
  cluster.on('message', (from: Worker, message: unknown) => {
    if (!isEventMessage(message)) return;
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (!worker || worker === from || !worker.isConnected()) continue;
      worker.send(message, undefined, () => undefined);
    }
  });
}

/** A worker's side: its own announcements go to its streams at once and to the primary. */
export function workerEventBus(): EventBus {
  const listeners: ((memberId: number, eventId: number) => void)[] = [];
  const deliver = (memberId: number, eventId: number) => {
    for (const listener of listeners) listener(memberId, eventId);
  };
  const onMessage = (message: unknown) => {
    if (isEventMessage(message)) deliver(message.memberId, message.eventId);
  };
  process.on('message', onMessage);
  return {
    publish(memberId, eventId) {
      deliver(memberId, eventId);
      const message: EventMessage = { kind: KIND, memberId, eventId };
      // A primary that is gone hears nothing; streams catch up at their next announcement.
      process.send?.(message, undefined, undefined, () => undefined);
    },
    onEvent(listener) {
      listeners.push(listener);
    },
    onResync() {},
    close() {
      process.off('message', onMessage);
      return Promise.resolve();
    },
  };
}
