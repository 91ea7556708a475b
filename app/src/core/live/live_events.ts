import { ApiClient } from '@/core/api/api_client';
import { apiRoot } from '@/core/config';
import { log } from '@/core/log';
import { getAppActivity, type AppActivity } from '@/core/platform/app_activity';
import {
  getEventStream,
  type EventStream,
  type EventStreamConnection,
} from '@/core/platform/event_stream';

import { LIVE_EVENT_TYPES, liveEventFrom, type LiveEvent, type UnreadCounts } from './live_event';
import { reconnectDelay } from './reconnect_backoff';

export interface LiveEventsOptions {
  stream?: () => EventStream;
  activity?: () => AppActivity;
  url?: () => string;
  /** The headers a phone's stream needs (its session cookie). */
  headers?: (url: string) => Promise<Record<string, string>>;
  random?: () => number;
}

async function sessionHeaders(url: string): Promise<Record<string, string>> {
  const cookie = await (await ApiClient.getInstance()).cookieHeader(url);
  return cookie ? { Cookie: cookie } : {};
}

/**
 * The member's one live stream: open while signed in (`start` .. `stop`) and the app is in
 * front; reconnects with back-off and Last-Event-ID. Listeners hear every event; the unread
 * counts are kept for the badges.
 */
export class LiveEvents {
  private readonly _stream: () => EventStream;
  private readonly _activity: () => AppActivity;
  private readonly _url: () => string;
  private readonly _headers: (url: string) => Promise<Record<string, string>>;
  private readonly _random: () => number;
  private readonly _listeners = new Set<(event: LiveEvent) => void>();
  private readonly _countListeners = new Set<() => void>();
  private _signedIn = false;
  private _unsubscribeActivity: (() => void) | null = null;
  private _connection: EventStreamConnection | null = null;
  private _connecting = false;
  private _retry: ReturnType<typeof setTimeout> | undefined;
  private _attempt = 0;
  /** Bumped by every disconnect, so a connect still waiting for its headers gives up. */
  private _generation = 0;
  private _lastEventId: string | null = null;
  private _counts: UnreadCounts | null = null;

  constructor(options: LiveEventsOptions = {}) {
    this._stream = options.stream ?? getEventStream;
    this._activity = options.activity ?? getAppActivity;
    this._url = options.url ?? (() => `${apiRoot()}/events.php`);
    this._headers = options.headers ?? sessionHeaders;
    this._random = options.random ?? Math.random;
  }

  /** Hears every event; answers the unsubscribe. */
  subscribe(listener: (event: LiveEvent) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The latest unread counts, null before the first stream told them. */
  unreadCounts(): UnreadCounts | null {
    return this._counts;
  }

  subscribeCounts(listener: () => void): () => void {
    this._countListeners.add(listener);
    return () => this._countListeners.delete(listener);
  }

  get isOpen(): boolean {
    return this._connection !== null;
  }

  /** Signed in: keeps the stream open whenever the app is in front. */
  start(): void {
    if (this._signedIn) return;
    this._signedIn = true;
    const activity = this._activity();
    this._unsubscribeActivity = activity.subscribe((foreground) => {
      if (foreground) {
        this._attempt = 0;
        this._connect();
      } else {
        this._disconnect();
      }
    });
    if (activity.isForeground()) this._connect();
  }

  /** Signed out: closes the stream and forgets what it told. */
  stop(): void {
    this._signedIn = false;
    this._unsubscribeActivity?.();
    this._unsubscribeActivity = null;
    this._disconnect();
    this._attempt = 0;
    this._lastEventId = null;
    this._setCounts(null);
  }

  private _connect(): void {
    clearTimeout(this._retry);
    this._retry = undefined;
    if (!this._signedIn || this._connection !== null || this._connecting) return;
    this._connecting = true;
    const generation = this._generation;
    const url = this._url();
    this._headers(url).then(
      (headers) => {
        this._connecting = false;
        if (generation !== this._generation || !this._signedIn) return;
        this._open(url, headers);
      },
      (failure: unknown) => {
        this._connecting = false;
        if (generation !== this._generation || !this._signedIn) return;
        log(`Live events: no session headers: ${String(failure)}`);
        this._scheduleRetry();
      },
    );
  }

  private _open(url: string, headers: Record<string, string>): void {
    let connection: EventStreamConnection | null = null;
    const mine = () => connection !== null && this._connection === connection;
    connection = this._stream().open(
      { url, types: LIVE_EVENT_TYPES, lastEventId: this._lastEventId, headers },
      {
        onOpen: () => {
          if (mine()) this._attempt = 0;
        },
        onEvent: (event) => {
          if (!mine()) return;
          if (event.id !== null) this._lastEventId = event.id;
          let live: LiveEvent | null;
          try {
            live = liveEventFrom(event);
          } catch (failure) {
            log(`Live events: unreadable ${event.type}: ${String(failure)}`);
            return;
          }
          if (live) this._dispatch(live);
        },
        onClosed: (reason) => {
          if (!mine()) return;
          this._connection = null;
          log(`Live events: stream closed (${reason})`);
          this._scheduleRetry();
        },
      },
    );
    this._connection = connection;
  }

  private _scheduleRetry(): void {
    if (!this._signedIn || !this._activity().isForeground()) return;
    const delay = reconnectDelay(this._attempt, this._random);
    this._attempt += 1;
    clearTimeout(this._retry);
    this._retry = setTimeout(() => this._connect(), delay);
  }

  private _disconnect(): void {
    this._generation += 1;
    this._connecting = false;
    clearTimeout(this._retry);
    this._retry = undefined;
    const connection = this._connection;
    this._connection = null;
    connection?.close();
  }

  private _dispatch(event: LiveEvent): void {
    if (event.type === 'unread') {
      this._setCounts({ messages: event.messages, notifications: event.notifications });
    }
    for (const listener of [...this._listeners]) {
      try {
        listener(event);
      } catch (failure) {
        log(`Live events: a listener failed: ${String(failure)}`);
      }
    }
  }

  private _setCounts(counts: UnreadCounts | null): void {
    this._counts = counts;
    for (const listener of [...this._countListeners]) listener();
  }
}

let shared: LiveEvents | undefined;

/** The app's one stream. */
export function getLiveEvents(): LiveEvents {
  shared ??= new LiveEvents();
  return shared;
}

/** Closes and forgets the shared stream, so each test starts without one. */
export function resetLiveEventsForTests(): void {
  shared?.stop();
  shared = undefined;
}
