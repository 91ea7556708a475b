import type { Generated } from 'kysely';

export interface FishSpeciesTable {
  id: Generated<number>;
  /** Stable key of the reference item; the seed upserts on it. */
  key: string;
  /** Order of the shipped file; lists follow it. */
  position: number;
  name: string;
  name_en: string;
  scientific: string;
  category: string;
  icon: string;
  /** 1 to 5. */
  difficulty: number;
  /** Centimetres; null where no published rule sets one. */
  min_size: number | null;
  closed_season: string | null;
  best_time: string;
  habitat: string;
  /** JSON array of texts. */
  techniques: string;
  /** JSON array of source keys (docs/reference-data.md). */
  rule_sources: string;
  /** Names folded for search (see domain/encyclopaedia/search-text.ts). */
  search_text: string;
}

export interface BaitsTable {
  id: Generated<number>;
  key: string;
  position: number;
  name: string;
  name_en: string;
  category: string;
  icon: string;
  /** 1 to 5. */
  effectiveness: number;
  /** JSON array of texts. */
  target_fish: string;
  tips: string;
  search_text: string;
}

export interface ReferenceTables {
  fish_species: FishSpeciesTable;
  baits: BaitsTable;
}
