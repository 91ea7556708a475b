import type { Config } from '../../config.js';
import type { CatchListRow } from '../../db/queries/catches.js';
import type { CatchPrivacy } from '../../db/tables/catch-tables.js';
import { mediaUrlOrNull } from '../../http/urls.js';
import { timeAgo } from '../time/time-ago.js';

/**
 * A catch as the catches tab and the detail page read it. There is deliberately no latitude or
 * longitude: the spot stays the angler's secret, also towards the angler's own app.
 */
export interface CatchRecord {
  id: number;
  user_id: number;
  fish_species: string;
  weight: number | null;
  length: number | null;
  location: string | null;
  water_name: string | null;
  image_url: string | null;
  notes: string | null;
  bait_used: string | null;
  privacy: CatchPrivacy;
  created_at: string;
  caught_at: string;
  time_ago: string;
}

export function toCatchRecord(config: Config, row: CatchListRow, now: Date): CatchRecord {
  return {
    id: row.id,
    user_id: row.user_id,
    fish_species: row.species,
    weight: row.weight_kg === null ? null : Number(row.weight_kg),
    length: row.length_cm === null ? null : Number(row.length_cm),
    location: row.location,
    water_name: row.water_name,
    image_url: mediaUrlOrNull(config, row.photo_path),
    notes: row.notes,
    bait_used: row.bait_used,
    privacy: row.privacy,
    created_at: row.created_at,
    caught_at: row.caught_at,
    time_ago: timeAgo(row.caught_at, now),
  };
}
