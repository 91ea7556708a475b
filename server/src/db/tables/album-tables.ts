import type { ColumnType, Generated } from 'kysely';
import type { Timestamp } from './core-tables.js';

export type AlbumPrivacy = 'public' | 'friends' | 'private';

export interface AlbumsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  description: ColumnType<string, string | undefined, string>;
  privacy: ColumnType<AlbumPrivacy, AlbumPrivacy | undefined, AlbumPrivacy>;
  created_at: Timestamp;
}

export interface AlbumPhotosTable {
  id: Generated<number>;
  album_id: number;
  /** Stored media name under MEDIA_DIR. */
  photo_path: string;
  created_at: Timestamp;
}

export interface AlbumTables {
  albums: AlbumsTable;
  album_photos: AlbumPhotosTable;
}
