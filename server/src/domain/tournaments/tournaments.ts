import type { Kysely } from 'kysely';
import {
  joinTournamentRow,
  participantsOf,
  speciesGroupsInWindow,
  splitHeaviest,
  splitMoment,
  targetGroupsInWindow,
  tournamentById,
  tournamentList,
  type TournamentListRow,
  type TournamentStatusFilter,
} from '../../db/queries/tournaments.js';
import type { Database } from '../../db/schema.js';
import type { TournamentType } from '../../db/tables/tournament-tables.js';
import { conflict, notFound } from '../../http/errors.js';
import { dutchIso } from '../time/amsterdam.js';
import { rankTallies, speciesKey, tallyGroups, type LeaderboardEntry } from './leaderboard.js';

export const TOURNAMENT_NOT_FOUND = 'Toernooi niet gevonden';
export const TOURNAMENT_COMPLETED = 'Dit toernooi is afgelopen: aanmelden kan niet meer';

export const DEFAULT_TOURNAMENTS_PER_PAGE = 50;
export const MAX_TOURNAMENTS_PER_PAGE = 50;
/** A leaderboard answers its leaders; nobody reads a ranking further down than this. */
export const MAX_LEADERBOARD_ENTRIES = 100;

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
  await joinTournamentRow.execute(db, {
    tournamentId,
    memberId,
    joinedAt: now.toISOString(),
  });
}

export async function tournamentLeaderboard(
  db: Kysely<Database>,
  memberId: number,
  tournamentId: number,
  now: Date,
): Promise<{ tournament: TournamentRecord; leaderboard: LeaderboardEntry[] }> {
  const row = await findTournament(db, tournamentId, memberId);
  const window = { tournamentId, startAt: row.start_at, endAt: row.end_at };
  const [participants, groups] = await Promise.all([
    participantsOf.execute(db, { tournamentId }),
    row.target_species === null
      ? speciesGroupsInWindow.execute(db, window)
      : targetGroupsInWindow.execute(db, { ...window, species: speciesKey(row.target_species) }),
  ]);
  const tallies = tallyGroups(
    row.type,
    groups.map((g) => ({
      userId: g.user_id,
      species: g.species,
      count: Number(g.n),
      grams: Number(g.grams),
      biggestGrams: Number(g.biggest),
      first: splitMoment(g.first_moment),
      last: splitMoment(g.last_moment),
      lastWeighed: g.last_weighed === null ? null : splitMoment(g.last_weighed),
      firstBiggest: splitHeaviest(g.first_biggest),
    })),
  );
  const ranked = rankTallies(
    row.type,
    participants.map((p) => ({
      memberId: p.member_id,
      name: p.name,
      username: p.username,
      joinedAt: p.joined_at,
    })),
    tallies,
  );
  return {
    tournament: toRecord(row, now),
    leaderboard: ranked.slice(0, MAX_LEADERBOARD_ENTRIES),
  };
}
