import type { FastifyInstance } from 'fastify';
import { answers, messageText, noQuery } from '../http/answer-schemas.js';
import { ok } from '../http/envelope.js';
import { requireMember } from '../http/session.js';
import { blockMember, listBlocked, unblockMember } from '../domain/social/blocks.js';
import { signedIn } from './feed-guard.js';
import { memberIdFrom, pageOf } from './friends.js';
import { blockedRecord, blockedUserBody, pageQuery } from './social-schemas.js';

export async function registerBlockedUserRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  app.get<{ Querystring: { page?: number } }>(
    '/blocked-users.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Members the member blocked, most recent first',
        querystring: pageQuery,
        response: answers({ blocked_users: { type: 'array', items: blockedRecord } }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      const blocked = await listBlocked(db, config, member.id, pageOf(request.query));
      return ok({ blocked_users: blocked });
    },
  );

  app.post<{ Body: { blocked_user_id: string } }>(
    '/blocked-users.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Block a member (ends any friendship or request between the two)',
        body: blockedUserBody,
        response: answers({ message: messageText }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      await blockMember(db, member.id, memberIdFrom(request.body.blocked_user_id));
      return ok({ message: 'Gebruiker geblokkeerd' });
    },
  );

  // The app sends the id in a JSON body on DELETE.
  app.delete<{ Body: { blocked_user_id: string } }>(
    '/blocked-users.php',
    {
      onRequest: signedIn,
      schema: {
        summary: "Lift the member's block",
        querystring: noQuery,
        body: blockedUserBody,
        response: answers({ message: messageText }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      await unblockMember(db, member.id, memberIdFrom(request.body.blocked_user_id));
      return ok({ message: 'Gebruiker gedeblokkeerd' });
    },
  );
}
