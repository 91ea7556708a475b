import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import {
  blockBetween,
  eventById,
  eventsAfter,
  liveSession,
  receivedMessage,
  unreadMessageCount,
} from '../../db/queries/member-events.js';
import { inboxRecordById, unreadCount } from '../../db/queries/notifications.js';
import { nowIso, type Database } from '../../db/schema.js';
import { toRecord as messageRecord } from '../messages/messages.js';
import { toRecord as notificationRecord } from '../notifications/inbox.js';

/** Where a stream's text goes (an HTTP answer in the service, a list in tests). */
export interface StreamSink {
  /** Writes one chunk; false when the connection is gone or too far behind. */
  write(chunk: string): boolean;
  end(): void;
}

/** Rows read per query while catching up. */
const BATCH = 100;
/** Ids of recently sent events, so a late-committed one is sent once and only once. */
const RECENT = 256;

interface EventRow {
  id: number;
  type: string;
  payload: string;
}

/** One SSE event: the id to resume after, the type, and the JSON data. */
export function sseEvent(id: number, type: string, data: unknown): string {
  return `id: ${id}\nevent: ${type}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * One open event stream of a member: reads the member's event rows after the last one it sent,
 * re-checks what the member may see at that moment (blocks, deleted conversations), and
 * writes them in order. All its work runs one step at a time.
 */
export class MemberStream {
  #cursor = 0;
  #work: Promise<void> = Promise.resolve();
  #pullQueued = false;
  #closed = false;
  readonly #recent: number[] = [];
  #lastUnread = '';
  readonly openedAt = Date.now();
  onClose: () => void = () => undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly config: Config,
    readonly memberId: number,
    private readonly tokenHash: string,
    private readonly sink: StreamSink,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get closed(): boolean {
    return this.#closed;
  }

  /**
   * Sends the unread counts, then every event after `lastEventId` still kept; without one, or
   * with one older than the kept window, only what happens from now on.
   */
  start(lastEventId: number | null, window: { oldest: number | null; newest: number | null }) {
    const newest = window.newest ?? 0;
    const resumable =
      lastEventId !== null &&
      lastEventId <= newest &&
      window.oldest !== null &&
      lastEventId >= window.oldest - 1;
    this.#cursor = resumable ? lastEventId : newest;
    this.#write('retry: 3000\n\n');
    this.#enqueue(async () => {
      await this.#sendUnread(true);
      await this.#catchUp();
    });
  }

  /** Something was written for the member: read it (and, when named, that very event). */
  poke(eventId?: number): void {
    if (this.#closed) return;
    if (eventId === 0) {
      this.#enqueue(() => this.#checkSession());
      return;
    }
    if (eventId !== undefined && eventId <= this.#cursor && !this.#recent.includes(eventId)) {
      // Committed after a later event was already sent (PostgreSQL transactions may commit out
      // of id order): send it on its own.
      this.#enqueue(async () => {
        const row = await eventById.first(this.db, { memberId: this.memberId, id: eventId });
        if (row) await this.#deliver([row]);
      });
    }
    if (this.#pullQueued) return;
    this.#pullQueued = true;
    this.#enqueue(async () => {
      this.#pullQueued = false;
      await this.#catchUp();
    });
  }

  /** The heartbeat comment; the stream ends if its session has. */
  heartbeat(): void {
    if (this.#closed) return;
    if (!this.#write(': hb\n\n')) return;
    this.#enqueue(() => this.#checkSession());
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.sink.end();
    this.onClose();
  }

  #write(chunk: string): boolean {
    if (this.#closed) return false;
    if (this.sink.write(chunk)) return true;
    this.close();
    return false;
  }

  #enqueue(step: () => Promise<void>): void {
    this.#work = this.#work
      .then(() => (this.#closed ? undefined : step()))
      .catch(() => this.close());
  }

  async #catchUp(): Promise<void> {
    for (;;) {
      if (this.#closed) return;
      const rows = await eventsAfter(BATCH).execute(this.db, {
        memberId: this.memberId,
        afterId: this.#cursor,
      });
      if (rows.length === 0) return;
      await this.#deliver(rows);
      if (rows.length < BATCH) return;
    }
  }

  async #deliver(rows: EventRow[]): Promise<void> {
    let countsChanged = false;
    let lastId = this.#cursor;
    for (const row of rows) {
      if (this.#closed) return;
      lastId = Math.max(lastId, row.id);
      this.#cursor = Math.max(this.#cursor, row.id);
      if (this.#recent.includes(row.id)) continue;
      this.#recent.push(row.id);
      if (this.#recent.length > RECENT) this.#recent.shift();
      const payload = JSON.parse(row.payload) as Record<string, unknown>;
      switch (row.type) {
        case 'message': {
          countsChanged = true;
          const found = await receivedMessage.first(this.db, {
            memberId: this.memberId,
            id: Number(payload.message_id),
          });
          if (found) {
            const record = messageRecord(found, this.memberId, this.now());
            this.#write(sseEvent(row.id, 'message', { ...record, other_user_id: found.sender_id }));
          }
          break;
        }
        case 'messages_read': {
          const other = Number(payload.other_user_id);
          if (!(await blockBetween.first(this.db, { a: this.memberId, b: other }))) {
            this.#write(
              sseEvent(row.id, 'messages_read', {
                other_user_id: other,
                up_to_id: Number(payload.up_to_id),
              }),
            );
          }
          break;
        }
        case 'notification': {
          countsChanged = true;
          const found = await inboxRecordById.first(this.db, {
            memberId: this.memberId,
            id: Number(payload.notification_id),
          });
          if (found) {
            this.#write(
              sseEvent(row.id, 'notification', notificationRecord(this.config, found, this.now())),
            );
          }
          break;
        }
        case 'unread':
          countsChanged = true;
          break;
        case 'session_ended':
          if (payload.all === true) {
            this.close();
            return;
          }
          await this.#checkSession();
          break;
        default:
          break;
      }
    }
    if (countsChanged) await this.#sendUnread(false, lastId);
  }

  async #sendUnread(always: boolean, id: number = this.#cursor): Promise<void> {
    const [messages, notifications] = await Promise.all([
      unreadMessageCount.first(this.db, { memberId: this.memberId }),
      unreadCount.first(this.db, { memberId: this.memberId }),
    ]);
    const counts = {
      messages: Number(messages?.n ?? 0),
      notifications: Number(notifications?.n ?? 0),
    };
    const key = `${counts.messages}:${counts.notifications}`;
    if (!always && key === this.#lastUnread) return;
    this.#lastUnread = key;
    this.#write(sseEvent(id, 'unread', counts));
  }

  async #checkSession(): Promise<void> {
    const session = await liveSession.first(this.db, {
      tokenHash: this.tokenHash,
      memberId: this.memberId,
      now: nowIso(this.now()),
    });
    if (!session) this.close();
  }
}
