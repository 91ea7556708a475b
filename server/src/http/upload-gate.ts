import type { FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './envelope.js';
import { findMember } from './session.js';

/** Request bodies on routes that carry a photo (Base64 adds a third to the 8 MB image). */
export const UPLOAD_BODY_LIMIT = 12 * 1024 * 1024;
/** A body above this is a photo upload (a text post is at most some 20 kB of JSON). */
export const UPLOAD_MIN_BYTES = 64 * 1024;
export const UPLOADS_PER_MEMBER = 2;

export const MEMBER_UPLOADS_BUSY =
  'Je verstuurt al twee foto’s tegelijk. Wacht tot die klaar zijn en probeer het opnieuw.';
export const SERVER_UPLOADS_BUSY =
  'De server verwerkt nu te veel foto’s. Probeer het over een minuut opnieuw.';

function isUpload(request: FastifyRequest): boolean {
  if (request.headers['transfer-encoding'] !== undefined) return true;
  return Number(request.headers['content-length'] ?? 0) > UPLOAD_MIN_BYTES;
}

/**
 * Bounds the photo uploads one process receives at a time: per member and in total. Each
 * waiting upload holds its body in memory (up to 12 MB), so a full gate answers 429 or 503
 * from the headers alone, before any of the body is read. Runs after the session check.
 */
export function createUploadGate(total: number) {
  let inFlight = 0;
  const perMember = new Map<number, number>();

  return async function admitUpload(request: FastifyRequest, reply: FastifyReply) {
    if (!isUpload(request)) return;
    const member = await findMember(request);
    if (!member) return;
    const mine = perMember.get(member.id) ?? 0;
    if (mine >= UPLOADS_PER_MEMBER) {
      return reply.status(429).send(failure(MEMBER_UPLOADS_BUSY));
    }
    if (inFlight >= total) {
      return reply.status(503).header('retry-after', '60').send(failure(SERVER_UPLOADS_BUSY));
    }
    inFlight += 1;
    perMember.set(member.id, mine + 1);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      inFlight -= 1;
      const left = (perMember.get(member.id) ?? 1) - 1;
      if (left > 0) perMember.set(member.id, left);
      else perMember.delete(member.id);
    };
    // 'close' also comes when the client goes away mid-upload.
    reply.raw.once('finish', release);
    reply.raw.once('close', release);
  };
}

export type UploadGate = ReturnType<typeof createUploadGate>;
