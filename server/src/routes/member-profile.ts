import type { FastifyInstance } from 'fastify';
import { answers } from '../http/answer-schemas.js';
import { ok } from '../http/envelope.js';
import { requireMember } from '../http/session.js';
import { toCatchRecord } from '../domain/catches/catch-records.js';
import { memberCatchesFor } from '../domain/social/member-catches.js';
import { memberProfile } from '../domain/social/member-profile.js';
import { catchesAnswer } from './catch-schemas.js';
import { signedIn } from './feed-guard.js';
import {
  friendshipStatusText,
  memberCatchesQuery,
  memberProfileRecord,
  userIdQuery,
} from './social-schemas.js';

export async function registerMemberProfileRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, clock } = app;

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
        ...(await memberProfile(db, config, member.id, request.query.user_id)),
      });
    },
  );

  app.get<{ Querystring: { user_id: number; limit?: number; page?: number } }>(
    '/catches.php',
    {
      onRequest: signedIn,
      schema: {
        summary: "A member's latest catches the viewer may see (limit at most 50)",
        querystring: memberCatchesQuery,
        response: catchesAnswer,
      },
    },
    async (request) => {
      const member = await requireMember(request);
      const { user_id: userId, limit, page } = request.query;
      const rows = await memberCatchesFor(db, member.id, userId, { limit, page });
      const now = clock.now();
      return ok({ catches: rows.map((row) => toCatchRecord(config, row, now)) });
    },
  );
}
