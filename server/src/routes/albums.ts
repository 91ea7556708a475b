import type { FastifyInstance } from 'fastify';
import {
  addAlbumPhoto,
  ALBUM_PRIVACY,
  createAlbum,
  listAlbumPhotos,
  listAlbums,
} from '../domain/albums/albums.js';
import type { AlbumPrivacy } from '../db/tables/album-tables.js';
import { answers } from '../http/answer-schemas.js';
import { ok } from '../http/envelope.js';
import { UPLOAD_BODY_LIMIT } from '../http/upload-gate.js';
import { requireMember } from '../http/session.js';
import { schema } from '../http/validation.js';
import { signedIn } from './feed-guard.js';

const MAX_PAGE = 100_000;
const pageQuery = {
  page: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
  per_page: { type: 'integer', minimum: 1, description: 'more than 50 gives 50' },
} as const;

const albumRecord = {
  type: 'object',
  required: ['id', 'title', 'description', 'privacy', 'cover_image', 'photo_count', 'created_at'],
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    description: { type: 'string' },
    privacy: { type: 'string', enum: ALBUM_PRIVACY },
    cover_image: { type: ['string', 'null'] },
    photo_count: { type: 'integer' },
    created_at: { type: 'string', format: 'date-time' },
  },
  additionalProperties: false,
} as const;

const albumPhotoRecord = {
  type: 'object',
  required: ['id', 'album_id', 'photo_url', 'created_at'],
  properties: {
    id: { type: 'integer' },
    album_id: { type: 'integer' },
    photo_url: { type: 'string' },
    created_at: { type: 'string', format: 'date-time' },
  },
  additionalProperties: false,
} as const;

export async function registerAlbumRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  app.get<{ Querystring: { page?: number; per_page?: number } }>(
    '/albums/index.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'The member’s own albums, newest first',
        querystring: { type: 'object', properties: pageQuery },
        response: answers({ albums: { type: 'array', items: albumRecord } }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      return ok({ albums: await listAlbums(db, config, member.id, request.query) });
    },
  );

  app.post<{ Body: { title: string; description?: string | null; privacy?: AlbumPrivacy } }>(
    '/albums/index.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Create an album',
        body: {
          type: 'object',
          required: ['title'],
          properties: {
            title: schema.text(1_000),
            description: schema.nullableText(10_000),
            privacy: { type: 'string', enum: ALBUM_PRIVACY },
          },
        },
        response: answers({ album: albumRecord }, 201),
      },
    },
    async (request, reply) => {
      const member = await requireMember(request);
      const album = await createAlbum(db, member.id, request.body);
      return reply.status(201).send(ok({ album }));
    },
  );

  app.get<{ Querystring: { album_id: number; page?: number; per_page?: number } }>(
    '/albums/photos.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'The photos of one of the member’s own albums, oldest first',
        querystring: {
          type: 'object',
          required: ['album_id'],
          properties: { album_id: schema.id, ...pageQuery },
        },
        response: answers({ photos: { type: 'array', items: albumPhotoRecord } }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      const { album_id: albumId, ...page } = request.query;
      return ok({ photos: await listAlbumPhotos(db, config, member.id, albumId, page) });
    },
  );

  app.post<{ Body: { album_id: number; photo: string } }>(
    '/albums/photos.php',
    {
      bodyLimit: UPLOAD_BODY_LIMIT,
      onRequest: [signedIn, app.admitUpload],
      schema: {
        summary: 'Add a photo to one of the member’s own albums',
        body: {
          type: 'object',
          required: ['album_id', 'photo'],
          properties: {
            album_id: schema.id,
            photo: {
              ...schema.text(UPLOAD_BODY_LIMIT),
              description: 'a data URI or bare Base64 image',
            },
          },
        },
        response: answers({ photo: albumPhotoRecord }, 201),
      },
    },
    async (request, reply) => {
      const member = await requireMember(request);
      const { album_id: albumId, photo } = request.body;
      const record = await addAlbumPhoto(db, config, member.id, albumId, photo);
      return reply.status(201).send(ok({ photo: record }));
    },
  );
}
