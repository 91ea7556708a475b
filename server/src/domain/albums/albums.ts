import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import { albumPhotosPage, memberAlbumsPage, ownAlbum } from '../../db/queries/albums.js';
import { nowIso, type Database } from '../../db/schema.js';
import type { AlbumPrivacy } from '../../db/tables/album-tables.js';
import { notFound } from '../../http/errors.js';
import { mediaUrl, mediaUrlOrNull } from '../../http/urls.js';
import { discardUpload, storeMemberPhoto } from '../media/uploads.js';
import { requiredText } from '../posts/input.js';
import { badRequest } from '../../http/errors.js';

export const ALBUM_NOT_FOUND = 'Album niet gevonden';
export const ALBUM_PRIVACY = ['public', 'friends', 'private'] as const;
export const MAX_PER_PAGE = 50;

export interface AlbumRecord {
  id: number;
  title: string;
  description: string;
  privacy: AlbumPrivacy;
  cover_image: string | null;
  photo_count: number;
  created_at: string;
}

export interface AlbumPhotoRecord {
  id: number;
  album_id: number;
  photo_url: string;
  created_at: string;
}

export interface Page {
  page?: number;
  per_page?: number;
}

function bounds(page: Page): [number, number] {
  const perPage = Math.min(page.per_page ?? MAX_PER_PAGE, MAX_PER_PAGE);
  return [perPage, ((page.page ?? 1) - 1) * perPage];
}

export async function listAlbums(
  db: Kysely<Database>,
  config: Config,
  memberId: number,
  page: Page,
): Promise<AlbumRecord[]> {
  const rows = await memberAlbumsPage(db, memberId, ...bounds(page));
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    description: row.description,
    privacy: row.privacy,
    cover_image: mediaUrlOrNull(config, row.cover_path),
    photo_count: Number(row.photo_count ?? 0),
    created_at: row.created_at,
  }));
}

export async function createAlbum(
  db: Kysely<Database>,
  memberId: number,
  fields: { title: string; description?: string | null; privacy?: AlbumPrivacy },
): Promise<AlbumRecord> {
  const title = requiredText(fields.title, 100, {
    empty: 'Vul een titel in',
    tooLong: 'Een titel mag maximaal 100 tekens bevatten',
  });
  const description = fields.description?.trim() ?? '';
  if ([...description].length > 1000) {
    throw badRequest('Een beschrijving mag maximaal 1000 tekens bevatten');
  }
  const row = await db
    .insertInto('albums')
    .values({
      user_id: memberId,
      title,
      description,
      privacy: fields.privacy ?? 'public',
      created_at: nowIso(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    privacy: row.privacy,
    cover_image: null,
    photo_count: 0,
    created_at: row.created_at,
  };
}

async function ownAlbumOr404(db: Kysely<Database>, memberId: number, albumId: number) {
  const album = await ownAlbum(db, memberId, albumId);
  if (!album) throw notFound(ALBUM_NOT_FOUND);
  return album;
}

export async function listAlbumPhotos(
  db: Kysely<Database>,
  config: Config,
  memberId: number,
  albumId: number,
  page: Page,
): Promise<AlbumPhotoRecord[]> {
  await ownAlbumOr404(db, memberId, albumId);
  const rows = await albumPhotosPage(db, albumId, ...bounds(page));
  return rows.map((row) => ({
    id: row.id,
    album_id: row.album_id,
    photo_url: mediaUrl(config, row.photo_path),
    created_at: row.created_at,
  }));
}

export async function addAlbumPhoto(
  db: Kysely<Database>,
  config: Config,
  memberId: number,
  albumId: number,
  photo: string,
): Promise<AlbumPhotoRecord> {
  await ownAlbumOr404(db, memberId, albumId);
  const name = await storeMemberPhoto(db, config, memberId, photo);
  try {
    const row = await db
      .insertInto('album_photos')
      .values({ album_id: albumId, photo_path: name, created_at: nowIso() })
      .returningAll()
      .executeTakeFirstOrThrow();
    return {
      id: row.id,
      album_id: row.album_id,
      photo_url: mediaUrl(config, row.photo_path),
      created_at: row.created_at,
    };
  } catch (error) {
    // The album went away meanwhile: the photo has nothing to belong to.
    await discardUpload(db, config, name);
    throw error;
  }
}
