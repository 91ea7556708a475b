import pg from 'pg';
import { EVENTS_CHANNEL } from '../event-signals.js';

export interface PostgresEventListener {
  close(): Promise<void>;
}

const RECONNECT_MIN_MS = 500;
const RECONNECT_MAX_MS = 30_000;

/**
 * One dedicated connection per process that LISTENs on the events channel. A payload is
 * "<event id>:<member id>"; anything else is ignored. A lost connection is opened again with a
 * growing pause, and `onResync` runs once it listens again (announcements in between are lost).
 */
export function listenForEvents(
  databaseUrl: string,
  onEvent: (memberId: number, eventId: number) => void,
  onResync: () => void,
): PostgresEventListener {
  let client: pg.Client | null = null;
  let closed = false;
  let pause = RECONNECT_MIN_MS;
  let timer: NodeJS.Timeout | null = null;
  let first = true;

  const connect = async () => {
    const next = new pg.Client({ connectionString: databaseUrl });
    next.on('notification', (message) => {
      if (message.channel !== EVENTS_CHANNEL || !message.payload) return;
      const match = /^(\d+):(\d+)$/.exec(message.payload);
      if (match) onEvent(Number(match[2]), Number(match[1]));
    });
    next.on('error', () => retry(next));
    next.on('end', () => retry(next));
    client = next;
    try {
      await next.connect();
      await next.query(`LISTEN ${EVENTS_CHANNEL}`);
      pause = RECONNECT_MIN_MS;
      if (!first) onResync();
      first = false;
    } catch {
      retry(next);
    }
  };

  const retry = (failed: pg.Client) => {
    if (closed || client !== failed || timer) return;
    client = null;
    failed.end().catch(() => undefined);
    first = false;
    timer = setTimeout(() => {
      timer = null;
      void connect();
    }, pause);
    timer.unref();
    pause = Math.min(pause * 2, RECONNECT_MAX_MS);
  };

  void connect();
  return {
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      const last = client;
      client = null;
      await last?.end().catch(() => undefined);
    },
  };
}
