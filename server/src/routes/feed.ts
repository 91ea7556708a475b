import type { FastifyInstance } from 'fastify';
import { registerPostRoutes } from './posts.js';
import { registerSavedPostRoutes } from './saved-posts.js';

/** Posts, likes, comments and saved posts (mounted under /api). */
export async function registerFeedRoutes(app: FastifyInstance): Promise<void> {
  await registerPostRoutes(app);
  await registerSavedPostRoutes(app);
}
