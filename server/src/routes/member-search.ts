import type { FastifyInstance } from 'fastify';
import { answers, boolean, integer, nullableText, record, text } from '../http/answer-schemas.js';
import { ok } from '../http/envelope.js';
import { requireMember } from '../http/session.js';
import {
  SEARCH_MAX_PAGE,
  SEARCH_MAX_PER_PAGE,
  searchMembers,
} from '../domain/social/member-search.js';
import { signedIn } from './feed-guard.js';
import { friendshipStatusText } from './social-schemas.js';

const searchQuery = {
  type: 'object',
  required: ['q'],
  properties: {
    q: { type: 'string', maxLength: 1000, description: '2 to 50 characters after trimming' },
    page: { type: 'integer', minimum: 1, maximum: SEARCH_MAX_PAGE },
    per_page: {
      type: 'integer',
      minimum: 1,
      maximum: 1000,
      description: `20 unless given; more than ${SEARCH_MAX_PER_PAGE} gives ${SEARCH_MAX_PER_PAGE}`,
    },
  },
} as const;

const foundMember = record({
  id: integer,
  name: text,
  username: text,
  avatar: nullableText,
  profile_public: boolean,
  friend_status: friendshipStatusText,
});

export async function registerMemberSearchRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  app.get<{ Querystring: { q: string; page?: number; per_page?: number } }>(
    '/users/search.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Find members by name or username (never across a block)',
        querystring: searchQuery,
        response: answers({ users: { type: 'array', items: foundMember } }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      return ok({ users: await searchMembers(db, config, member.id, request.query) });
    },
  );
}
