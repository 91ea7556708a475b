import type { Kysely } from 'kysely';
import { setEventSignal } from '../../db/event-signals.js';
import { eventWindow, pruneMemberEvents } from '../../db/queries/member-events.js';
import { nowIso, type Database } from '../../db/schema.js';
import type { EventBus } from './event-bus.js';
import type { MemberStream } from './member-stream.js';

export interface EventHubLimits {
  /** Open streams per member in this process; a new one closes the oldest. */
  perMember: number;
  /** Open streams in this process; beyond it a stream is refused. */
  perProcess: number;
  heartbeatMs: number;
  /** How long event rows are kept for streams that reconnect. */
  keepMs: number;
  pruneEveryMs: number;
}

export const EVENT_HUB_LIMITS: EventHubLimits = {
  perMember: 5,
  perProcess: 10_000,
  heartbeatMs: 25_000,
  keepMs: 10 * 60 * 1000,
  pruneEveryMs: 60_000,
};

/**
 * This process's open event streams by member: hands each announcement to the member's
 * streams, beats the heartbeat and prunes old event rows.
 */
export class EventHub {
  readonly #streams = new Map<number, MemberStream[]>();
  #count = 0;
  readonly #timers: NodeJS.Timeout[] = [];

  constructor(
    private readonly db: Kysely<Database>,
    private readonly bus: EventBus,
    readonly limits: EventHubLimits = EVENT_HUB_LIMITS,
  ) {
    bus.onEvent((memberId, eventId) => {
      for (const stream of this.#streams.get(memberId) ?? []) stream.poke(eventId);
    });
    bus.onResync(() => this.#each((stream) => stream.poke()));
    setEventSignal(db, (memberId, eventId) => bus.publish(memberId, eventId));
    const beat = setInterval(() => this.#each((stream) => stream.heartbeat()), limits.heartbeatMs);
    const prune = setInterval(() => void this.prune().catch(() => undefined), limits.pruneEveryMs);
    beat.unref();
    prune.unref();
    this.#timers.push(beat, prune);
  }

  get openStreams(): number {
    return this.#count;
  }

  get full(): boolean {
    return this.#count >= this.limits.perProcess;
  }

  /** The kept ids, for a stream resuming after a Last-Event-ID. */
  async window(): Promise<{ oldest: number | null; newest: number | null }> {
    const row = await eventWindow.first(this.db, {});
    const id = (value: unknown) => (value === null || value === undefined ? null : Number(value));
    return { oldest: id(row?.oldest), newest: id(row?.newest) };
  }

  /** Adds an open stream; false when this process holds as many as it may. */
  add(stream: MemberStream): boolean {
    if (this.full) return false;
    const list = this.#streams.get(stream.memberId) ?? [];
    while (list.length >= this.limits.perMember) {
      const oldest = list.shift();
      if (!oldest) break;
      this.#count -= 1;
      oldest.onClose = () => undefined;
      oldest.close();
    }
    list.push(stream);
    this.#streams.set(stream.memberId, list);
    this.#count += 1;
    stream.onClose = () => this.#remove(stream);
    return true;
  }

  #remove(stream: MemberStream): void {
    const list = this.#streams.get(stream.memberId);
    if (!list) return;
    const at = list.indexOf(stream);
    if (at < 0) return;
    list.splice(at, 1);
    this.#count -= 1;
    if (list.length === 0) this.#streams.delete(stream.memberId);
  }

  #each(fn: (stream: MemberStream) => void): void {
    for (const list of [...this.#streams.values()]) for (const stream of [...list]) fn(stream);
  }

  async prune(now: Date = new Date()): Promise<void> {
    const before = nowIso(new Date(now.getTime() - this.limits.keepMs));
    await pruneMemberEvents.execute(this.db, { before });
  }

  /** Ends every stream and stops listening (the service is shutting down). */
  async close(): Promise<void> {
    for (const timer of this.#timers) clearInterval(timer);
    this.#each((stream) => stream.close());
    setEventSignal(this.db, null);
    await this.bus.close();
  }
}
