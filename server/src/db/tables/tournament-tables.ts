import type { ColumnType, Generated, Selectable } from 'kysely';
import type { Timestamp } from './core-tables.js';

export const TOURNAMENT_TYPES = [
  'catch_count',
  'total_weight',
  'biggest_fish',
  'species_variety',
] as const;
export type TournamentType = (typeof TOURNAMENT_TYPES)[number];

export interface TournamentsTable {
  id: Generated<number>;
  name: string;
  description: ColumnType<string, string | undefined, string>;
  type: TournamentType;
  target_species: string | null;
  /** First and last instant (inclusive) at which a logged catch counts. */
  start_at: Timestamp;
  end_at: Timestamp;
  created_at: Timestamp;
}

export interface TournamentParticipantsTable {
  tournament_id: number;
  member_id: number;
  joined_at: Timestamp;
}

/**
 * A participant's standing, kept with every catch they log and every sign-up, so a leaderboard
 * is one page of an index. Weights in whole grams.
 */
export interface TournamentTalliesTable {
  tournament_id: number;
  member_id: number;
  /** What the tournament ranks by: catches, grams, the biggest fish in grams, or kinds of fish. */
  score: ColumnType<number, number, number>;
  /** When the score was reached (the sign-up time while it is 0), then that catch's id (0: none). */
  tie_at: Timestamp;
  tie_id: number;
  total_catches: number;
  total_grams: number;
  biggest_grams: number;
  species_count: number;
}

export interface TournamentTables {
  tournaments: TournamentsTable;
  tournament_participants: TournamentParticipantsTable;
  tournament_tallies: TournamentTalliesTable;
}

export type TournamentRow = Selectable<TournamentsTable>;
