import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';

/** A member's albums newest first, each with its photo count and latest photo (the cover). */
export function memberAlbumsPage(
  db: Kysely<Database>,
  memberId: number,
  limit: number,
  offset: number,
) {
  return db
    .selectFrom('albums')
    .select((eb) => [
      'albums.id',
      'albums.title',
      'albums.description',
      'albums.privacy',
      'albums.created_at',
      eb
        .selectFrom('album_photos')
        .select((inner) => inner.fn.countAll<number | string>().as('n'))
        .whereRef('album_photos.album_id', '=', 'albums.id')
        .as('photo_count'),
      eb
        .selectFrom('album_photos')
        .select('album_photos.photo_path')
        .whereRef('album_photos.album_id', '=', 'albums.id')
        .orderBy('album_photos.id', 'desc')
        .limit(1)
        .as('cover_path'),
    ])
    .where('albums.user_id', '=', memberId)
    .orderBy('albums.created_at', 'desc')
    .orderBy('albums.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** The album when this member owns it; anyone else's is as good as missing. */
export function ownAlbum(db: Kysely<Database>, memberId: number, albumId: number) {
  return db
    .selectFrom('albums')
    .selectAll()
    .where('id', '=', albumId)
    .where('user_id', '=', memberId)
    .executeTakeFirst();
}

export function albumPhotosPage(
  db: Kysely<Database>,
  albumId: number,
  limit: number,
  offset: number,
) {
  return db
    .selectFrom('album_photos')
    .selectAll()
    .where('album_id', '=', albumId)
    .orderBy('id', 'asc')
    .limit(limit)
    .offset(offset)
    .execute();
}
