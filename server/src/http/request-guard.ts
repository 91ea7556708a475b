import type { FastifyInstance } from 'fastify';
import { failure } from './envelope.js';

export const FOREIGN_ORIGIN = 'Dit verzoek komt van een andere website en is geweigerd';
export const JSON_ONLY = 'Stuur het verzoek als JSON (Content-Type: application/json)';

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function isJson(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const semicolon = contentType.indexOf(';');
  const type = (semicolon < 0 ? contentType : contentType.slice(0, semicolon)).trim();
  return type.toLowerCase() === 'application/json';
}

function hasBody(headers: Record<string, string | string[] | undefined>): boolean {
  if (headers['transfer-encoding'] !== undefined) return true;
  const length = headers['content-length'];
  return length !== undefined && length !== '0';
}

/*
 * Cross-site requests: a form or fetch from another site can only send form or text bodies
 * without a preflight, and the browser names its origin. So a body must be JSON (415
 * otherwise) and a state-changing request that a browser sent from another origin than
 * PUBLIC_URL's is refused (403). The phone app and other clients send no Origin. Checked
 * before the body is read.
 */
export function registerRequestGuard(app: FastifyInstance, publicUrl: string): void {
  const ownOrigin = new URL(publicUrl).origin;
  app.addHook('onRequest', (request, reply, done) => {
    if (!STATE_CHANGING.has(request.method)) {
      done();
      return;
    }
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== ownOrigin) {
      void reply.status(403).send(failure(FOREIGN_ORIGIN));
      return;
    }
    if (hasBody(request.headers) && !isJson(request.headers['content-type'])) {
      void reply.status(415).send(failure(JSON_ONLY));
      return;
    }
    done();
  });
}
