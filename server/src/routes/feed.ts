import type { FastifyInstance } from 'fastify';

export async function registerFeedRoutes(app: FastifyInstance): Promise<void> {
  void app;
}
