import type { FastifyInstance } from 'fastify';
import { answers, messageText } from '../http/answer-schemas.js';
import { ok } from '../http/envelope.js';
import { requireMember } from '../http/session.js';
import { memberProfile } from '../domain/social/member-profile.js';
import { signedIn } from './feed-guard.js';
import { friendshipStatusText, memberProfileRecord, userIdQuery } from './social-schemas.js';

export async function registerMemberProfileRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  app.get<{ Querystring: { user_id: number } }>(
    '/user-profile.php',
    {
      onRequest: signedIn,
      schema: {
        summary: "Another member's profile and where the friendship stands",
        querystring: userIdQuery,
        response: answers({
          profile: memberProfileRecord,
          friendship_status: friendshipStatusText,
        }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      return ok({
        ...(await memberProfile(db, config, member.id, request.query.user_id, async () => 0)),
      });
    },
  );
}
