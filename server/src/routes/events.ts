import type { FastifyInstance, FastifyRequest } from 'fastify';
import { failureAnswer, integer } from '../http/answer-schemas.js';
import { unavailableByDesign } from '../http/errors.js';
import { currentTokenHash, requireMember } from '../http/session.js';
import { MemberStream } from '../domain/events/member-stream.js';
import { signedIn } from './feed-guard.js';

/** A stream whose reader lags this far behind is closed; it resumes with Last-Event-ID. */
const MAX_BUFFERED_BYTES = 1024 * 1024;

const eventsQuery = {
  type: 'object',
  properties: {
    last_event_id: {
      ...integer,
      minimum: 0,
      description: 'for clients that cannot send the Last-Event-ID header',
    },
  },
} as const;

function lastEventId(request: FastifyRequest<{ Querystring: { last_event_id?: number } }>) {
  const header = request.headers['last-event-id'];
  const text = Array.isArray(header) ? header[0] : header;
  if (text !== undefined && /^\d{1,15}$/.test(text.trim())) return Number(text.trim());
  return request.query.last_event_id ?? null;
}

/** The member's live events as Server-Sent Events (see docs/api.md). */
export async function registerEventRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, events } = app;

  app.get<{ Querystring: { last_event_id?: number } }>(
    '/events.php',
    {
      onRequest: signedIn,
      schema: {
        summary:
          "The member's live events (text/event-stream): message, messages_read, notification, unread",
        querystring: eventsQuery,
        response: {
          200: {
            description:
              'text/event-stream; one event per new message, read, notification or count',
            type: 'string',
          },
          '4xx': failureAnswer,
          '5xx': failureAnswer,
        },
      },
    },
    async (request, reply) => {
      const member = await requireMember(request);
      const tokenHash = currentTokenHash(request) ?? '';
      if (events.full) {
        throw unavailableByDesign('Er zijn te veel open verbindingen. Probeer het later opnieuw.');
      }
      const window = await events.window();
      const raw = reply.raw;
      const socket = request.raw.socket;
      const stream = new MemberStream(db, config, member.id, tokenHash, {
        write(chunk) {
          if (raw.destroyed || raw.writableEnded) return false;
          if (raw.writableLength > MAX_BUFFERED_BYTES) return false;
          raw.write(chunk);
          return true;
        },
        end() {
          if (!raw.writableEnded) raw.end();
        },
      });
      if (!events.add(stream)) {
        throw unavailableByDesign('Er zijn te veel open verbindingen. Probeer het later opnieuw.');
      }
      reply.hijack();
      // A stream is meant to stay open: no idle time-out on its socket.
      socket.setTimeout(0);
      socket.setNoDelay(true);
      raw.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      raw.on('close', () => stream.close());
      stream.start(lastEventId(request), window);
    },
  );
}
