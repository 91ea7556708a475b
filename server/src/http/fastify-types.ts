import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import type { EventHub } from '../domain/events/event-hub.js';
import type { PushDrain } from '../domain/push/push-drain.js';
import type { Clock } from '../domain/time/clock.js';
import type { AuthMember } from './session.js';
import type { UploadGate } from './upload-gate.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    config: Config;
    clock: Clock;
    /** onRequest hook of every route that takes a photo upload. */
    admitUpload: UploadGate;
    /** This process's open event streams. */
    events: EventHub;
    /** Sends queued pushes; null when pushes are off (EXPO_PUSH_URL empty). */
    pushes: PushDrain | null;
  }
  interface FastifyRequest {
    /** Set by requireMember once the session is checked (cached for the request). */
    member?: AuthMember;
  }
}

export {};
