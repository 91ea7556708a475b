import type { FastifyInstance } from 'fastify';
import { registerBlockedUserRoutes } from './blocked-users.js';
import { registerFriendRoutes } from './friends.js';
import { registerMemberProfileRoutes } from './member-profile.js';

/** Friends, requests, other members' profiles and blocks (mounted under /api). */
export async function registerSocialRoutes(app: FastifyInstance): Promise<void> {
  await registerFriendRoutes(app);
  await registerMemberProfileRoutes(app);
  await registerBlockedUserRoutes(app);
}
