import type { FastifyInstance } from 'fastify';
import type { TournamentStatusFilter } from '../db/queries/tournaments.js';
import {
  joinTournament,
  listTournaments,
  tournamentLeaderboard,
} from '../domain/tournaments/tournaments.js';
import { ok } from '../http/envelope.js';
import { badRequest } from '../http/errors.js';
import { requireMember } from '../http/session.js';
import { signedIn } from './feed-guard.js';
import {
  joinAnswer,
  joinBody,
  joinQuery,
  tournamentsAnswer,
  tournamentsQuery,
} from './tournament-schemas.js';

interface TournamentsQuery {
  action?: 'list' | 'leaderboard';
  status?: TournamentStatusFilter;
  id?: number;
  page?: number;
  per_page?: number;
}

/** Tournaments: the list by status, signing up, and a tournament's leaderboard (under /api). */
export async function registerTournamentRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app;

  app.get<{ Querystring: TournamentsQuery }>(
    '/tournaments/index.php',
    {
      onRequest: signedIn,
      schema: {
        summary:
          'Tournaments by status (action=list), or one tournament’s leaderboard (action=leaderboard&id=)',
        querystring: tournamentsQuery,
        response: tournamentsAnswer,
      },
    },
    async (request) => {
      const member = await requireMember(request);
      const { action = 'list', status = 'all', id, page, per_page } = request.query;
      const now = clock.now();
      if (action === 'leaderboard') {
        if (id === undefined) throw badRequest('Veld "id" ontbreekt');
        return ok(await tournamentLeaderboard(db, member.id, id, now));
      }
      return ok({
        tournaments: await listTournaments(db, member.id, status, { page, per_page }, now),
      });
    },
  );

  app.post<{ Querystring: { action: 'join' }; Body: { tournament_id: number } }>(
    '/tournaments/index.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Sign up for an upcoming or running tournament (action=join)',
        querystring: joinQuery,
        body: joinBody,
        response: joinAnswer,
      },
    },
    async (request) => {
      const member = await requireMember(request);
      await joinTournament(db, member.id, request.body.tournament_id, clock.now());
      return ok({ message: 'Aangemeld voor toernooi!' });
    },
  );
}
