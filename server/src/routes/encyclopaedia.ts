import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { listBaits, listFish, type ListRequest } from '../domain/encyclopaedia/encyclopaedia.js';
import { signedIn } from './feed-guard.js';
import { baitAnswer, encyclopaediaQuery, fishAnswer } from './encyclopaedia-schemas.js';

/** Shown with every fish: the sizes and dates are national rules, not the member's permit. */
export const RULES_NOTICE =
  'Minimummaten en gesloten tijden zijn een richtlijn: de landelijke regels zoals gepubliceerd. ' +
  'De voorwaarden van je vergunning of van het water kunnen strenger zijn.';

/** The fish and bait encyclopaedias (mounted under /api). */
export async function registerEncyclopaediaRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get<{ Querystring: ListRequest }>(
    '/fish-database/index.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Fish species, filtered by category and/or a name search',
        querystring: encyclopaediaQuery,
        response: fishAnswer,
      },
    },
    async (request) => ok({ ...(await listFish(db, request.query)), notice: RULES_NOTICE }),
  );

  app.get<{ Querystring: ListRequest }>(
    '/bait-database/index.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Baits, filtered by category and/or a name search',
        querystring: encyclopaediaQuery,
        response: baitAnswer,
      },
    },
    async (request) => ok(await listBaits(db, request.query)),
  );
}
