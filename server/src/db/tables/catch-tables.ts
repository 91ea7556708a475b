import type { ColumnType, Generated, Selectable } from 'kysely';
import type { Timestamp } from './core-tables.js';

export type CatchPrivacy = 'public' | 'friends' | 'private';

export interface CatchesTable {
  id: Generated<number>;
  user_id: number;
  species: string;
  weight_kg: number | null;
  length_cm: number | null;
  /** The angler's position (WGS84 degrees); never part of any answer but the owner's export. */
  latitude: number | null;
  longitude: number | null;
  water_name: string | null;
  location: string | null;
  spot_id: number | null;
  bait_used: string | null;
  notes: string | null;
  /** Stored media name under MEDIA_DIR, or null. */
  photo_path: string | null;
  privacy: ColumnType<CatchPrivacy, CatchPrivacy | undefined, CatchPrivacy>;
  caught_at: Timestamp;
  created_at: Timestamp;
  /** The UUID the app gave the catch (lower case), so a repeated send finds it; or null. */
  client_id: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface CatchTables {
  catches: CatchesTable;
}

export type CatchRow = Selectable<CatchesTable>;
