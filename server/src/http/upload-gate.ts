import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { releaseUploadLease, takeUploadLease } from '../domain/media/upload-leases.js';
import type { UploadSlots } from '../service/upload-slots.js';
import { failure } from './envelope.js';
import { findMember } from './session.js';

/** Request bodies on routes that carry a photo (Base64 adds a third to the 8 MB image). */
export const UPLOAD_BODY_LIMIT = 12 * 1024 * 1024;
/** A body above this is a photo upload (a text post is at most some 20 kB of JSON). */
export const UPLOAD_MIN_BYTES = 64 * 1024;

export const MEMBER_UPLOADS_BUSY =
  'Je verstuurt al twee foto’s tegelijk. Wacht tot die klaar zijn en probeer het opnieuw.';
export const SERVER_UPLOADS_BUSY =
  'De server verwerkt nu te veel foto’s. Probeer het over een minuut opnieuw.';

function isUpload(request: FastifyRequest): boolean {
  if (request.headers['transfer-encoding'] !== undefined) return true;
  return Number(request.headers['content-length'] ?? 0) > UPLOAD_MIN_BYTES;
}

/** What an admitted upload holds until its answer goes out or its client goes away. */
const held = new WeakMap<FastifyRequest, () => Promise<void>>();

/**
 * Bounds the photo uploads being received: UPLOADS_PER_MEMBER per member, counted in the
 * database (every worker and machine), and the machine's `slots` in total. Each upload holds its
 * body in memory (up to 12 MB), so a full gate answers 429 or 503 from the headers alone,
 * before any of the body is read. Runs after the session check.
 */
export function createUploadGate(db: Kysely<Database>, slots: UploadSlots) {
  return async function admitUpload(request: FastifyRequest, reply: FastifyReply) {
    if (!isUpload(request)) return;
    const member = await findMember(request);
    if (!member) return;
    // The client may go away while the gate waits for the database or the primary.
    let gone = false;
    const onGone = () => (gone = true);
    reply.raw.once('close', onGone);

    const lease = await takeUploadLease(db, member.id);
    if (lease === null) {
      reply.raw.off('close', onGone);
      return reply.status(429).send(failure(MEMBER_UPLOADS_BUSY));
    }
    let freeSlot: (() => void) | null = null;
    let released: Promise<void> | null = null;
    const release = () => {
      released ??= (async () => {
        freeSlot?.();
        await releaseUploadLease(db, lease).catch((err: unknown) =>
          request.log.warn({ err }, 'releasing an upload lease failed; it runs out by itself'),
        );
      })();
      return released;
    };
    freeSlot = await slots.acquire();
    if (!freeSlot) {
      reply.raw.off('close', onGone);
      await release();
      return reply.status(503).header('retry-after', '60').send(failure(SERVER_UPLOADS_BUSY));
    }
    reply.raw.off('close', onGone);
    if (gone) {
      void release();
      return;
    }
    held.set(request, release);
    // 'close' also comes when the client goes away mid-upload.
    reply.raw.once('finish', () => void release());
    reply.raw.once('close', () => void release());
  };
}

/**
 * onSend: an admitted upload gives its lease and slot back before its answer leaves, so the
 * member's next photo, sent as soon as this one is answered, finds them free.
 */
export async function releaseUploadBeforeAnswer(request: FastifyRequest): Promise<void> {
  const release = held.get(request);
  if (!release) return;
  held.delete(request);
  await release();
}

export type UploadGate = ReturnType<typeof createUploadGate>;
