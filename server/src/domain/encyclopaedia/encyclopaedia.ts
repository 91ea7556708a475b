import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import {
  baitCategories,
  baitList,
  fishCategories,
  fishList,
  type BaitRow,
  type FishRow,
  type ListFilter,
} from '../../db/queries/encyclopaedia.js';
import { BAIT_CATEGORIES, FISH_CATEGORIES } from '../../seed/reference/tool-reference-types.js';
import { containsPattern, foldForSearch } from './search-text.js';

/** What the member asked: a category code and a search text, each optional. */
export interface ListRequest {
  category?: string;
  search?: string;
}

export interface FishRecord {
  id: number;
  name: string;
  name_en: string;
  scientific: string;
  category: string;
  icon: string;
  difficulty: number;
  min_size?: number;
  closed_season?: string;
  best_time: string;
  habitat: string;
  techniques: string[];
}

export interface BaitRecord {
  id: number;
  name: string;
  name_en: string;
  category: string;
  icon: string;
  effectiveness: number;
  target_fish: string[];
  tips: string;
}

/** Blank filters count as none: an empty search lists everything, like no search. */
function toFilter(request: ListRequest): ListFilter {
  const category = request.category?.trim();
  const search = request.search === undefined ? '' : foldForSearch(request.search);
  return {
    category: category ? category : undefined,
    pattern: search ? containsPattern(search) : undefined,
  };
}

function textList(json: string): string[] {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** Known codes in their fixed order, then any other code present, alphabetically. */
function ordered(present: string[], known: readonly string[]): string[] {
  const set = new Set(present);
  return [
    ...known.filter((code) => set.has(code)),
    ...present.filter((code) => !known.includes(code)).sort(),
  ];
}

function toFishRecord(row: FishRow): FishRecord {
  const record: FishRecord = {
    id: row.id,
    name: row.name,
    name_en: row.name_en,
    scientific: row.scientific,
    category: row.category,
    icon: row.icon,
    difficulty: row.difficulty,
    best_time: row.best_time,
    habitat: row.habitat,
    techniques: textList(row.techniques),
  };
  // Left out rather than null where no rule is published: the app shows its own fallback.
  if (row.min_size !== null) record.min_size = Number(row.min_size);
  if (row.closed_season !== null) record.closed_season = row.closed_season;
  return record;
}

function toBaitRecord(row: BaitRow): BaitRecord {
  return {
    id: row.id,
    name: row.name,
    name_en: row.name_en,
    category: row.category,
    icon: row.icon,
    effectiveness: row.effectiveness,
    target_fish: textList(row.target_fish),
    tips: row.tips,
  };
}

export async function listFish(
  db: Kysely<Database>,
  request: ListRequest,
): Promise<{ fish: FishRecord[]; categories: string[] }> {
  const { query, params } = fishList(toFilter(request));
  const [rows, categories] = await Promise.all([
    query.execute(db, params),
    fishCategories.execute(db, {}),
  ]);
  return {
    fish: rows.map(toFishRecord),
    categories: ordered(
      categories.map((c) => c.category),
      FISH_CATEGORIES,
    ),
  };
}

export async function listBaits(
  db: Kysely<Database>,
  request: ListRequest,
): Promise<{ baits: BaitRecord[]; categories: string[] }> {
  const { query, params } = baitList(toFilter(request));
  const [rows, categories] = await Promise.all([
    query.execute(db, params),
    baitCategories.execute(db, {}),
  ]);
  return {
    baits: rows.map(toBaitRecord),
    categories: ordered(
      categories.map((c) => c.category),
      BAIT_CATEGORIES,
    ),
  };
}
