import type { FastifyInstance } from 'fastify';
import { answers, messageText } from '../http/answer-schemas.js';
import { ok } from '../http/envelope.js';
import { badRequest } from '../http/errors.js';
import { requireMember } from '../http/session.js';
import {
  markAllRead,
  markRead,
  NOTIFICATIONS_DEFAULT_LIMIT,
  readInbox,
} from '../domain/notifications/inbox.js';
import { signedIn } from './feed-guard.js';
import { inboxQuery, inboxRecord, readBody } from './message-schemas.js';

export async function registerNotificationRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, clock } = app;

  app.get<{ Querystring: { limit?: number; offset?: number } }>(
    '/notifications/index.php',
    {
      onRequest: signedIn,
      schema: {
        summary: "The member's notifications, newest first, and how many are unread",
        querystring: inboxQuery,
        response: answers({ data: inboxRecord }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      const limit = request.query.limit ?? NOTIFICATIONS_DEFAULT_LIMIT;
      const offset = request.query.offset ?? 0;
      return ok({ data: await readInbox(db, config, member.id, { limit, offset }, clock.now()) });
    },
  );

  app.post<{ Body: { notification_id?: number; mark_all?: boolean } }>(
    '/notifications/read.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Mark one of the member\'s notifications read, or all with "mark_all": true',
        body: readBody,
        response: answers({ message: messageText }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      const { notification_id: id, mark_all: all } = request.body ?? {};
      if (all === true) {
        await markAllRead(db, member.id);
        return ok({ message: 'Alle notificaties gelezen' });
      }
      if (id === undefined) throw badRequest('Geef een notificatie of "mark_all" mee');
      await markRead(db, member.id, id);
      return ok({ message: 'Notificatie gelezen' });
    },
  );
}
