import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.js';
import { answers, commentRecord, postRecord } from '../http/answer-schemas.js';
import { ok } from '../http/envelope.js';
import { UPLOAD_BODY_LIMIT } from '../http/upload-gate.js';
import { requireMember } from '../http/session.js';
import { admitAction } from '../domain/moderation/hourly-limits.js';
import { signedIn } from './feed-guard.js';
import { schema } from '../http/validation.js';
import {
  DEFAULT_PER_PAGE,
  feedPage,
  findVisiblePost,
  MAX_PER_PAGE,
} from '../domain/feed/visibility.js';
import { addComment, listComments } from '../domain/posts/comments.js';
import { createPost } from '../domain/posts/create-post.js';
import { optionalText, requiredText } from '../domain/posts/input.js';
import { toggleLike } from '../domain/posts/likes.js';
import { toPostRecords } from '../domain/posts/post-records.js';

export const POST_NOT_FOUND = 'Post niet gevonden';
const MAX_PAGE = 100_000;

const postIdBody = {
  type: 'object',
  required: ['post_id'],
  properties: { post_id: schema.id },
} as const;

export async function registerPostRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, clock } = app;

  async function visiblePostOr404(viewerId: number, postId: number) {
    const post = await findVisiblePost(db, viewerId, postId);
    if (!post) throw notFound(POST_NOT_FOUND);
    return post;
  }

  app.get<{ Querystring: { page?: number; per_page?: number } }>(
    '/posts/index.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'The member’s feed, newest first',
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
            per_page: { type: 'integer', minimum: 1, description: 'more than 50 gives 50' },
          },
        },
        response: answers({ posts: { type: 'array', items: postRecord } }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      const page = request.query.page ?? 1;
      const perPage = Math.min(request.query.per_page ?? DEFAULT_PER_PAGE, MAX_PER_PAGE);
      const rows = await feedPage(db, member.id, page, perPage);
      return ok({ posts: toPostRecords(config, rows) });
    },
  );

  app.post<{ Body: { content: string; image?: string | null; location?: string | null } }>(
    '/posts/index.php',
    {
      bodyLimit: UPLOAD_BODY_LIMIT,
      onRequest: [signedIn, app.admitUpload],
      schema: {
        summary: 'Create a post, with an optional photo',
        body: {
          type: 'object',
          required: ['content'],
          properties: {
            content: schema.text(20_000),
            image: {
              ...schema.nullableText(UPLOAD_BODY_LIMIT),
              description: 'a data URI or bare Base64 image, or the address of an own photo',
            },
            location: schema.nullableText(1_000),
          },
        },
        response: answers({ post: postRecord }, 201),
      },
    },
    async (request, reply) => {
      const member = await requireMember(request);
      const content = requiredText(request.body.content, 5000, {
        empty: 'Vul tekst in voor je post',
        tooLong: 'Een post mag maximaal 5000 tekens bevatten',
      });
      const location = optionalText(
        request.body.location,
        200,
        'De locatie mag maximaal 200 tekens bevatten',
      );
      const image = request.body.image?.trim() || null;
      await admitAction(db, config.hourlyLimits, member.id, 'post', clock.now());
      const id = await createPost(db, config, member, { content, image, location });
      const post = await visiblePostOr404(member.id, id);
      const [record] = toPostRecords(config, [post]);
      return reply.status(201).send(ok({ post: record }));
    },
  );

  app.post<{ Body: { post_id: number } }>(
    '/posts/like.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Like a post, or take the like back',
        body: postIdBody,
        response: answers({ liked: { type: 'boolean' }, likes_count: { type: 'integer' } }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      const post = await visiblePostOr404(member.id, request.body.post_id);
      return ok({ ...(await toggleLike(db, post, member)) });
    },
  );

  app.get<{ Querystring: { post_id: number } }>(
    '/posts/comments.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'A post’s comments, oldest first',
        querystring: postIdBody,
        response: answers({ comments: { type: 'array', items: commentRecord } }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      const post = await visiblePostOr404(member.id, request.query.post_id);
      return ok({ comments: await listComments(db, config, member.id, post.id) });
    },
  );

  app.post<{ Body: { post_id: number; content: string } }>(
    '/posts/comments.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Comment on a post',
        body: {
          type: 'object',
          required: ['post_id', 'content'],
          properties: { post_id: schema.id, content: schema.text(10_000) },
        },
        response: answers({ comment: commentRecord }, 201),
      },
    },
    async (request, reply) => {
      const member = await requireMember(request);
      const content = requiredText(request.body.content, 2000, {
        empty: 'Vul een reactie in',
        tooLong: 'Een reactie mag maximaal 2000 tekens bevatten',
      });
      const post = await visiblePostOr404(member.id, request.body.post_id);
      await admitAction(db, config.hourlyLimits, member.id, 'comment', clock.now());
      const comment = await addComment(db, config, post, member, content);
      return reply.status(201).send(ok({ comment }));
    },
  );
}
