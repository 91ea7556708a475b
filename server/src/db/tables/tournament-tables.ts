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

export interface TournamentTables {
  tournaments: TournamentsTable;
  tournament_participants: TournamentParticipantsTable;
}

export type TournamentRow = Selectable<TournamentsTable>;
