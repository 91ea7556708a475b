import type { Generated, Selectable } from 'kysely';
import type { Timestamp } from './core-tables.js';

export interface WatersTable {
  id: Generated<number>;
  /** Stable key of the reference item; the seed upserts on it. */
  key: string;
  name: string;
  /** Kind of water in Dutch: "meer", "plas", "rivier", ... */
  type: string;
  latitude: number;
  longitude: number;
  municipality: string | null;
  province: string | null;
  region: string | null;
  /** JSON array of fish names. */
  species: string;
  /** Metres. */
  depth: number | null;
  /** Hectares. */
  surface_area: number | null;
  description: string | null;
  source: string | null;
}

export interface SpotsTable {
  id: Generated<number>;
  key: string;
  water_id: number | null;
  name: string;
  latitude: number;
  longitude: number;
  municipality: string | null;
  province: string | null;
  region: string | null;
  species: string;
  depth: number | null;
  surface_area: number | null;
  description: string | null;
  facilities: string | null;
  source: string | null;
  /** Catches counted at this spot, kept with each new catch (see migrations/004_catches.ts). */
  catch_count: Generated<number>;
}

export interface CheckinsTable {
  id: Generated<number>;
  member_id: number;
  spot_id: number | null;
  water_name: string | null;
  latitude: number;
  longitude: number;
  place_latitude: number;
  place_longitude: number;
  started_at: Timestamp;
  expires_at: Timestamp;
  ended_at: Timestamp | null;
}

/**
 * SQLite only: the R-tree over spot positions (one-point boxes, 32-bit floats rounded
 * outwards, with the exact position beside them), kept by triggers on spots (see
 * migrations/025_spot_index.ts).
 */
export interface SpotRtreeTable {
  id: number;
  min_lat: number;
  max_lat: number;
  min_lng: number;
  max_lng: number;
  latitude: number;
  longitude: number;
}

export interface SpotTables {
  waters: WatersTable;
  spots: SpotsTable;
  spot_rtree: SpotRtreeTable;
  checkins: CheckinsTable;
}

export type WaterRow = Selectable<WatersTable>;
export type SpotRow = Selectable<SpotsTable>;
export type CheckinRow = Selectable<CheckinsTable>;
