import type { Kysely } from 'kysely';
import {
  claimDuePushes,
  deleteDeviceToken,
  deletePush,
  devicesOf,
  retryPushLater,
} from '../../db/queries/push.js';
import { nowIso, type Database } from '../../db/schema.js';
import { EXPO_BATCH, sendToExpo, type ExpoMessage, type ExpoTicket } from './expo-sender.js';

export const PUSH_MAX_ATTEMPTS = 5;
/** A claimed push not sent within this is free to be claimed again (its process died). */
const LEASE_MS = 60_000;
/** Pushes one round takes; the loop's memory and each round's time stay bounded. */
const ROUND = 50;
const RETRY_BASE_MS = 5_000;

export interface PushDrainOptions {
  url: string;
  accessToken: string | null;
  everyMs: number;
  onError?: (err: unknown) => void;
}

/** The pause before attempt `attempts + 1`: 5 s, 10 s, 20 s, 40 s. */
export function retryDelayMs(attempts: number): number {
  return RETRY_BASE_MS * 2 ** Math.max(0, attempts - 1);
}

/**
 * Sends queued pushes in the background, one round at a time: claims due rows under a lease,
 * sends them to every phone of their member, removes phones the push service no longer knows,
 * and retries a failed send later (at most PUSH_MAX_ATTEMPTS times, then drops it).
 */
export class PushDrain {
  #timer: NodeJS.Timeout | null = null;
  #running: Promise<void> | null = null;
  #stopped = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly options: PushDrainOptions,
  ) {}

  start(): void {
    if (this.#timer || this.#stopped) return;
    this.#timer = setInterval(() => void this.drainOnce(), this.options.everyMs);
    this.#timer.unref();
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    if (this.#timer) clearInterval(this.#timer);
    this.#timer = null;
    await this.#running;
  }

  /** One round; a round still running is not started twice. */
  drainOnce(): Promise<void> {
    if (!this.#running) {
      this.#running = this.#round()
        .catch((err: unknown) => this.options.onError?.(err))
        .finally(() => {
          this.#running = null;
        });
    }
    return this.#running;
  }

  async #round(): Promise<void> {
    const now = new Date();
    const claimed = await claimDuePushes.execute(this.db, {
      now: nowIso(now),
      leaseUntil: nowIso(new Date(now.getTime() + LEASE_MS)),
      limit: ROUND,
    });
    for (const push of claimed) {
      if (this.#stopped) return;
      await this.#send(push);
    }
  }

  async #send(push: {
    id: number;
    member_id: number;
    title: string;
    body: string;
    data: string;
    attempts: number;
  }): Promise<void> {
    const devices = await devicesOf.execute(this.db, { memberId: push.member_id });
    const data = JSON.parse(push.data) as Record<string, unknown>;
    const messages: ExpoMessage[] = devices.map((d) => ({
      to: d.token,
      title: push.title,
      body: push.body,
      data,
      sound: 'default',
    }));
    try {
      for (let at = 0; at < messages.length; at += EXPO_BATCH) {
        const batch = messages.slice(at, at + EXPO_BATCH);
        const tickets = await sendToExpo(this.options.url, this.options.accessToken, batch);
        await this.#forgetUnknownPhones(batch, tickets);
      }
      await deletePush.execute(this.db, { id: push.id });
    } catch (err) {
      const attempts = push.attempts + 1;
      if (attempts >= PUSH_MAX_ATTEMPTS) {
        await deletePush.execute(this.db, { id: push.id });
      } else {
        const at = nowIso(new Date(Date.now() + retryDelayMs(attempts)));
        await retryPushLater.execute(this.db, { id: push.id, attempts, at });
      }
      this.options.onError?.(err);
    }
  }

  async #forgetUnknownPhones(batch: ExpoMessage[], tickets: ExpoTicket[]): Promise<void> {
    for (const [i, ticket] of tickets.entries()) {
      const message = batch[i];
      if (!message || ticket.status !== 'error') continue;
      if (ticket.details?.error === 'DeviceNotRegistered') {
        await deleteDeviceToken.execute(this.db, { token: message.to });
      }
    }
  }
}
