import type { FastifyRequest } from 'fastify';
import { requireMember } from '../http/session.js';

/**
 * Checks the session before the body is read or validated: a request without one gets 401,
 * never a validation message, and an anonymous upload is not parsed at all.
 */
export async function signedIn(request: FastifyRequest): Promise<void> {
  await requireMember(request);
}
