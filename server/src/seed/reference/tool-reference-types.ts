/** Category codes of the fish encyclopaedia, in the order the app lists them. */
export const FISH_CATEGORIES = ['predators', 'coarse', 'sea', 'salmonids'] as const;
export type FishCategory = (typeof FISH_CATEGORIES)[number];

/** Category codes of the bait encyclopaedia, in the order the app lists them. */
export const BAIT_CATEGORIES = ['natural', 'boilies', 'artificial', 'fly'] as const;
export type BaitCategory = (typeof BAIT_CATEGORIES)[number];

/** Where a legal value (minimum size, closed season) was taken from; see docs/reference-data.md. */
export type RuleSource = 'reglement-minimummaten' | 'uitvoeringsregeling-visserij' | 'eu-2019-1241';

export interface ReferenceFish {
  /** Stable key (lower-case slug); never changes once shipped, the seed upserts on it. */
  key: string;
  /** Dutch name as anglers use it, e.g. "Snoekbaars". */
  name: string;
  name_en: string;
  scientific: string;
  category: FishCategory;
  icon: string;
  /** 1 (easy) to 5 (hard to catch on purpose). */
  difficulty: 1 | 2 | 3 | 4 | 5;
  /** Legal minimum size in cm; only where a published rule sets one. */
  min_size?: number;
  /** Legal closed season in Dutch; only where a published rule sets one. */
  closed_season?: string;
  /** Sources of min_size and closed_season; required when either is set. */
  rules?: RuleSource[];
  best_time: string;
  habitat: string;
  techniques: string[];
}

export interface ReferenceBait {
  /** Stable key (lower-case slug); never changes once shipped, the seed upserts on it. */
  key: string;
  name: string;
  name_en: string;
  category: BaitCategory;
  icon: string;
  /** 1 to 5: how widely it catches its target fish in Dutch waters. */
  effectiveness: 1 | 2 | 3 | 4 | 5;
  /** Dutch fish names, as in the fish encyclopaedia. */
  target_fish: string[];
  tips: string;
}
