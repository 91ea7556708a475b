import cluster from 'node:cluster';
import type { Config } from '../config.js';
import { isPostgresUrl } from '../db/database.js';
import { listenForEvents } from '../db/postgres/event-listener.js';
import { localEventBus, type EventBus } from '../domain/events/event-bus.js';
import { workerEventBus } from './event-relay.js';

/** PostgreSQL: one LISTEN connection; writers announce by NOTIFY, so `publish` does nothing. */
export function postgresEventBus(databaseUrl: string): EventBus {
  const events: ((memberId: number, eventId: number) => void)[] = [];
  const resyncs: (() => void)[] = [];
  const listener = listenForEvents(
    databaseUrl,
    (memberId, eventId) => events.forEach((fn) => fn(memberId, eventId)),
    () => resyncs.forEach((fn) => fn()),
  );
  return {
    publish() {},
    onEvent: (fn) => events.push(fn),
    onResync: (fn) => resyncs.push(fn),
    close: () => listener.close(),
  };
}

/** The bus this process needs: PostgreSQL's, a cluster worker's, or one process alone. */
export function eventBusFor(config: Config): EventBus {
  if (isPostgresUrl(config.databaseUrl)) return postgresEventBus(config.databaseUrl);
  return cluster.isWorker ? workerEventBus() : localEventBus();
}
