import type { FastifyInstance, FastifyRequest } from 'fastify';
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

/** `scheme://host[:port]` as a browser serialises it, or null for anything else. */
function originOf(text: string): string | null {
  try {
    const origin = new URL(text).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The origin the browser asked for: the Host header and the connection's scheme, or behind
 * TRUST_PROXY the forwarded host and scheme (Fastify reads those only then). Used for this
 * comparison only: addresses in answers are always built from PUBLIC_URL.
 */
function requestOrigin(request: FastifyRequest): string | null {
  const host = request.host;
  if (host === '' || /[/?#@\\]/.test(host)) return null;
  return originOf(`${request.protocol}://${host}`);
}

export interface OriginRules {
  publicUrl: string;
  /** ALLOWED_ORIGINS, already serialised as origins. */
  allowedOrigins: readonly string[];
}

/*
 * Cross-site requests: a form or fetch from another site can only send form or text bodies
 * without a preflight, and the browser names its origin. So a body must be JSON (415
 * otherwise) and a state-changing request that a browser sent from an origin other than the
 * address it asked for, PUBLIC_URL's or one of ALLOWED_ORIGINS is refused (403), as is
 * `Origin: null` (sandboxed frames, some redirects). The phone app and other clients send no
 * Origin. Checked before the body is read.
 */
export function registerRequestGuard(app: FastifyInstance, rules: OriginRules): void {
  const trusted = new Set([new URL(rules.publicUrl).origin, ...rules.allowedOrigins]);
  app.addHook('onRequest', (request, reply, done) => {
    if (!STATE_CHANGING.has(request.method)) {
      done();
      return;
    }
    const origin = request.headers.origin;
    if (origin !== undefined && !fromTrustedOrigin(origin, request, trusted)) {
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

function fromTrustedOrigin(
  header: string,
  request: FastifyRequest,
  trusted: ReadonlySet<string>,
): boolean {
  const origin = originOf(header);
  if (origin === null || origin !== header.toLowerCase()) return false;
  return trusted.has(origin) || origin === requestOrigin(request);
}
