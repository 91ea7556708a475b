import type { Kysely } from 'kysely';
import { insertTournament } from '../../db/queries/tournaments.js';
import type { Database } from '../../db/schema.js';
import { dutchIso } from '../time/amsterdam.js';
import { parseTournamentRequest, type TournamentRequest } from './tournament-input.js';
import { statusAt } from './tournaments.js';

/** What the operator command prints about a tournament. */
export interface TournamentSummary {
  id: number;
  name: string;
  type: string;
  target_species: string | null;
  start: string;
  end: string;
  status: string;
  participants: number;
}

/** Adds the operator's tournament after checking every field; throws TournamentInputError. */
export async function addTournament(
  db: Kysely<Database>,
  request: TournamentRequest,
  now: Date,
): Promise<TournamentSummary> {
  const row = parseTournamentRequest(request, now);
  const id = await insertTournament(db, row);
  return {
    id,
    name: row.name,
    type: row.type,
    target_species: row.target_species ?? null,
    start: dutchIso(new Date(row.start_at)),
    end: dutchIso(new Date(row.end_at)),
    status: statusAt(row, now),
    participants: 0,
  };
}

/** Every tournament, newest start first, with its sign-up count. */
export async function allTournaments(
  db: Kysely<Database>,
  now: Date,
): Promise<TournamentSummary[]> {
  const rows = await db
    .selectFrom('tournaments')
    .select((eb) => [
      'tournaments.id',
      'tournaments.name',
      'tournaments.type',
      'tournaments.target_species',
      'tournaments.start_at',
      'tournaments.end_at',
      eb
        .selectFrom('tournament_participants')
        .select((inner) => inner.fn.countAll<number | string>().as('n'))
        .whereRef('tournament_participants.tournament_id', '=', 'tournaments.id')
        .as('participants'),
    ])
    .orderBy('tournaments.start_at', 'desc')
    .orderBy('tournaments.id', 'desc')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    type: row.type,
    target_species: row.target_species,
    start: dutchIso(new Date(row.start_at)),
    end: dutchIso(new Date(row.end_at)),
    status: statusAt(row, now),
    participants: Number(row.participants ?? 0),
  }));
}
