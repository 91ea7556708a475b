import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { prepare, type PreparedQuery } from '../prepared.js';

/*
 * The encyclopaedia lists, built once with parameters (see prepared.ts): one statement per
 * combination of filters, so each keeps a fixed SQL text. Lists follow the shipped order and
 * never answer more than REFERENCE_LIST_LIMIT rows.
 */

export const REFERENCE_LIST_LIMIT = 500;

/** `category` a code; `pattern` a LIKE pattern over the folded names (see search-text.ts). */
export type ListFilter = { category?: string; pattern?: string };
type ListParams = { category: string; pattern: string };

const FISH_COLUMNS = [
  'id',
  'name',
  'name_en',
  'scientific',
  'category',
  'icon',
  'difficulty',
  'min_size',
  'closed_season',
  'best_time',
  'habitat',
  'techniques',
] as const;

const BAIT_COLUMNS = [
  'id',
  'name',
  'name_en',
  'category',
  'icon',
  'effectiveness',
  'target_fish',
  'tips',
] as const;

function matches(pattern: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref('search_text')} like ${pattern} escape '\\'`;
}

function fishQuery(byCategory: boolean, bySearch: boolean) {
  return prepare((db, p: ListParams) =>
    db
      .selectFrom('fish_species')
      .select(FISH_COLUMNS)
      .$if(byCategory, (q) => q.where('category', '=', p.category))
      .$if(bySearch, (q) => q.where(matches(p.pattern)))
      .orderBy('position')
      .orderBy('id')
      .limit(REFERENCE_LIST_LIMIT),
  );
}

function baitQuery(byCategory: boolean, bySearch: boolean) {
  return prepare((db, p: ListParams) =>
    db
      .selectFrom('baits')
      .select(BAIT_COLUMNS)
      .$if(byCategory, (q) => q.where('category', '=', p.category))
      .$if(bySearch, (q) => q.where(matches(p.pattern)))
      .orderBy('position')
      .orderBy('id')
      .limit(REFERENCE_LIST_LIMIT),
  );
}

/** Index of a filter's statement: bit 0 a category, bit 1 a search. */
function variant(filter: ListFilter): number {
  return (filter.category !== undefined ? 1 : 0) + (filter.pattern !== undefined ? 2 : 0);
}

const FISH = [0, 1, 2, 3].map((i) => fishQuery((i & 1) !== 0, (i & 2) !== 0));
const BAITS = [0, 1, 2, 3].map((i) => baitQuery((i & 1) !== 0, (i & 2) !== 0));

type FishQuery = ReturnType<typeof fishQuery>;
type BaitQuery = ReturnType<typeof baitQuery>;
export type FishRow = FishQuery extends PreparedQuery<ListParams, infer R> ? R : never;
export type BaitRow = BaitQuery extends PreparedQuery<ListParams, infer R> ? R : never;

function params(filter: ListFilter): ListParams {
  return { category: filter.category ?? '', pattern: filter.pattern ?? '' };
}

export function fishList(filter: ListFilter): { query: FishQuery; params: ListParams } {
  return { query: FISH[variant(filter)]!, params: params(filter) };
}

export function baitList(filter: ListFilter): { query: BaitQuery; params: ListParams } {
  return { query: BAITS[variant(filter)]!, params: params(filter) };
}

/** The category codes present, each once. */
export const fishCategories = prepare((db) =>
  db.selectFrom('fish_species').select('category').distinct(),
);

export const baitCategories = prepare((db) => db.selectFrom('baits').select('category').distinct());
