import type { FastifyInstance } from 'fastify';
import { findMemberById } from '../domain/auth/members.js';
import { countFriends, countPosts } from '../domain/auth/profile-counts.js';
import { answers, noQuery, profileRecord } from '../http/answer-schemas.js';
import { ok } from '../http/envelope.js';
import { unauthorized } from '../http/errors.js';
import { requireMember } from '../http/session.js';
import { mediaUrlOrNull } from '../http/urls.js';

export async function registerProfileRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/profile/index.php',
    {
      schema: {
        summary: 'The signed-in member’s own profile',
        querystring: noQuery,
        response: answers({ profile: profileRecord }),
      },
    },
    async (request) => {
      const auth = await requireMember(request);
      const member = await findMemberById(app.db, auth.id);
      if (!member) throw unauthorized();
      const [postsCount, friendsCount] = await Promise.all([
        countPosts(app.db, member.id),
        countFriends(app.db, member.id),
      ]);
      return ok({
        profile: {
          id: member.id,
          username: member.username,
          name: member.name,
          email: member.email,
          avatar: mediaUrlOrNull(app.config, member.avatar_path),
          bio: member.bio,
          location: member.location,
          posts_count: postsCount,
          friends_count: friendsCount,
        },
      });
    },
  );
}
