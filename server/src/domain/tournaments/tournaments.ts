import type { Kysely } from 'kysely';
import { LEADERBOARD_ROWS, leaderboardPage } from '../../db/queries/tournament-tallies.js';
import {
  joinTournamentRow,
  tournamentById,
  tournamentList,
  type TournamentListRow,
  type TournamentStatusFilter,
} from '../../db/queries/tournaments.js';
import type { Database } from '../../db/schema.js';
import type { TournamentType } from '../../db/tables/tournament-tables.js';
import { conflict, notFound } from '../../http/errors.js';
import { dutchIso } from '../time/amsterdam.js';
import type { LeaderboardEntry } from './leaderboard.js';
import { recountSignUp } from './tallies.js';

export const TOURNAMENT_NOT_FOUND = 'Toernooi niet gevonden';
export const TOURNAMENT_COMPLETED = 'Dit toernooi is afgelopen: aanmelden kan niet meer';

export const DEFAULT_TOURNAMENTS_PER_PAGE = 50;
export const MAX_TOURNAMENTS_PER_PAGE = 50;
/** A leaderboard answers its leaders; nobody reads a ranking further down than this. */
export const MAX_LEADERBOARD_ENTRIES = LEADERBOARD_ROWS;

export type TournamentStatus = 'upcoming' | 'active' | 'completed';

export interface TournamentRecord {
  id: number;
  name: string;
  description: string;
  type: TournamentType;
  target_species: string | null;
  /** Dutch local time with its offset, so the first ten characters are the Dutch date. */
  start_date: string;
  end_date: string;
  status: TournamentStatus;
  participant_count: number;
  is_joined: 0 | 1;
}

/** Upcoming before its start, active from start to end (both included), then completed. */
export function statusAt(
  window: { start_at: string; end_at: string },
  now: Date,
): TournamentStatus {
  const at = now.toISOString();
  if (at < window.start_at) return 'upcoming';
  if (at > window.end_at) return 'completed';
  return 'active';
}

function toRecord(row: TournamentListRow, now: Date): TournamentRecord {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    type: row.type,
    target_species: row.target_species,
    start_date: dutchIso(new Date(row.start_at)),
    end_date: dutchIso(new Date(row.end_at)),
    status: statusAt(row, now),
    participant_count: Number(row.participant_count ?? 0),
    is_joined: Number(row.is_joined) === 1 ? 1 : 0,
  };
}

export async function listTournaments(
  db: Kysely<Database>,
  memberId: number,
  status: TournamentStatusFilter,
  page: { page?: number; per_page?: number },
  now: Date,
): Promise<TournamentRecord[]> {
  const perPage = Math.min(
    Math.max(page.per_page ?? DEFAULT_TOURNAMENTS_PER_PAGE, 1),
    MAX_TOURNAMENTS_PER_PAGE,
  );
  const rows = await tournamentList[status].execute(db, {
    memberId,
    now: now.toISOString(),
    limit: perPage,
    offset: ((page.page ?? 1) - 1) * perPage,
  });
  return rows.map((row) => toRecord(row, now));
}

async function findTournament(db: Kysely<Database>, id: number, memberId: number) {
  const row = await tournamentById.first(db, { id, memberId });
  if (!row) throw notFound(TOURNAMENT_NOT_FOUND);
  return row;
}

/** Signs the member up for an upcoming or running tournament; a second sign-up changes nothing. */
export async function joinTournament(
  db: Kysely<Database>,
  memberId: number,
  tournamentId: number,
  now: Date,
): Promise<void> {
  const row = await findTournament(db, tournamentId, memberId);
  if (statusAt(row, now) === 'completed') throw conflict(TOURNAMENT_COMPLETED);
  await db.transaction().execute(async (trx) => {
    await joinTournamentRow.execute(trx, {
      tournamentId,
      memberId,
      joinedAt: now.toISOString(),
    });
    await recountSignUp(trx, tournamentId, memberId);
  });
}

export async function tournamentLeaderboard(
  db: Kysely<Database>,
  memberId: number,
  tournamentId: number,
  now: Date,
): Promise<{ tournament: TournamentRecord; leaderboard: LeaderboardEntry[] }> {
  const row = await findTournament(db, tournamentId, memberId);
  const rows = await leaderboardPage.execute(db, { tournamentId });
  const inKg = row.type === 'total_weight' || row.type === 'biggest_fish';
  return {
    tournament: toRecord(row, now),
    leaderboard: rows.map((r, index) => {
      const biggest = Number(r.biggest_grams);
      return {
        rank: index + 1,
        user_id: r.member_id,
        name: r.name,
        username: r.username,
        score: inKg ? Number(r.score) / 1000 : Number(r.score),
        total_catches: Number(r.total_catches),
        total_weight: Number(r.total_grams) / 1000,
        biggest_fish: biggest > 0 ? biggest / 1000 : null,
        species_count: Number(r.species_count),
      };
    }),
  };
}
