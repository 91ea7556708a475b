import type { FastifyInstance } from 'fastify';
import { registerBlockedUserRoutes } from './blocked-users.js';
import { registerFriendRoutes } from './friends.js';
import { registerMemberProfileRoutes } from './member-profile.js';
import { registerMemberSearchRoutes } from './member-search.js';
import { registerReportRoutes } from './reports.js';

/** Friends, requests, other members' profiles, blocks, member search and reports (mounted under /api). */
export async function registerSocialRoutes(app: FastifyInstance): Promise<void> {
  await registerFriendRoutes(app);
  await registerMemberProfileRoutes(app);
  await registerBlockedUserRoutes(app);
  await registerMemberSearchRoutes(app);
  await registerReportRoutes(app);
}
