import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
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
  }
  interface FastifyRequest {
    /** Set by requireMember once the session is checked (cached for the request). */
    member?: AuthMember;
  }
}

export {};
