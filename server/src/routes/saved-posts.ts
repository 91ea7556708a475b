import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.js';
import { answers, messageText, noQuery, postRecord } from '../http/answer-schemas.js';
import { ok } from '../http/envelope.js';
import { requireMember } from '../http/session.js';
import { signedIn } from './feed-guard.js';
import { schema } from '../http/validation.js';
import { findVisiblePost } from '../domain/feed/visibility.js';
import { listSavedPosts, savePost, unsavePost } from '../domain/posts/saved-posts.js';
import { toPostRecords } from '../domain/posts/post-records.js';
import { POST_NOT_FOUND } from './posts.js';

const postIdObject = {
  type: 'object',
  required: ['post_id'],
  properties: { post_id: schema.id },
} as const;

export async function registerSavedPostRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  app.get(
    '/saved-posts.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Saved posts, most recently saved first',
        querystring: noQuery,
        response: answers({ posts: { type: 'array', items: postRecord } }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      const rows = await listSavedPosts(db, member.id);
      return ok({ posts: toPostRecords(config, rows) });
    },
  );

  app.post<{ Body: { post_id: number } }>(
    '/saved-posts.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Save a post',
        body: postIdObject,
        response: answers({ message: messageText }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      const post = await findVisiblePost(db, member.id, request.body.post_id);
      if (!post) throw notFound(POST_NOT_FOUND);
      await savePost(db, member.id, post.id);
      return ok({ message: 'Post opgeslagen' });
    },
  );

  // The app writes the query into the path: DELETE /saved-posts.php?post_id=7, no body.
  app.delete<{ Querystring: { post_id: number } }>(
    '/saved-posts.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Take a post out of the saved list',
        querystring: postIdObject,
        response: answers({ message: messageText }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      await unsavePost(db, member.id, request.query.post_id);
      return ok({ message: 'Post verwijderd uit opgeslagen' });
    },
  );
}
