import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

/** Tells this process's listeners (and, through them, other processes) that an event row exists. */
export type EventSignal = (memberId: number, eventId: number) => void;

/*
 * Where a committed event is announced, per database handle: the service's event hub registers
 * itself for its database. On PostgreSQL the announcement is a NOTIFY inside the writing
 * transaction instead, so nothing is registered there.
 */
const signals = new WeakMap<Kysely<Database>, EventSignal>();

export function setEventSignal(db: Kysely<Database>, signal: EventSignal | null): void {
  if (signal) signals.set(db, signal);
  else signals.delete(db);
}

export function eventSignalFor(db: Kysely<Database>): EventSignal | undefined {
  return signals.get(db);
}

/** The PostgreSQL channel; its payload is "<event id>:<member id>". */
export const EVENTS_CHANNEL = 'member_events';
