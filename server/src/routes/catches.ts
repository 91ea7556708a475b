import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { notFound } from '../http/errors.js';
import { UPLOAD_BODY_LIMIT } from '../http/upload-gate.js';
import { requireMember } from '../http/session.js';
import { catchById, exportRows } from '../db/queries/catches.js';
import { parseCatchInput, type CatchBody } from '../domain/catches/catch-input.js';
import { DEFAULT_CATCHES_PER_PAGE, ownCatchesPage } from '../domain/catches/catch-list.js';
import { toCatchRecord } from '../domain/catches/catch-records.js';
import { createCatch, earlierCatchId } from '../domain/catches/create-catch.js';
import { catchesCsv } from '../domain/catches/export-csv.js';
import { exportBaseName } from '../domain/catches/export-format.js';
import { catchesGpx } from '../domain/catches/export-gpx.js';
import { signedIn } from './feed-guard.js';
import {
  catchesAnswer,
  catchesQuery,
  exportAnswer,
  exportQuery,
  newCatchAnswer,
  newCatchBody,
} from './catch-schemas.js';

export const CATCH_NOT_FOUND = 'Vangst niet gevonden';

const EXPORT_TYPES = {
  csv: 'text/csv; charset=utf-8',
  gpx: 'application/gpx+xml; charset=utf-8',
} as const;

/** The member's own catches: log, list and export (mounted under /api). */
export async function registerCatchRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, clock } = app;

  app.get<{ Querystring: { page?: number; per_page?: number } }>(
    '/catches/index.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'The member’s own catches, newest first',
        querystring: catchesQuery,
        response: catchesAnswer,
      },
    },
    async (request) => {
      const member = await requireMember(request);
      const rows = await ownCatchesPage(
        db,
        member.id,
        request.query.page ?? 1,
        request.query.per_page ?? DEFAULT_CATCHES_PER_PAGE,
      );
      const now = clock.now();
      return ok({ catches: rows.map((row) => toCatchRecord(config, row, now)) });
    },
  );

  app.post<{ Body: CatchBody }>(
    '/catches/index.php',
    {
      bodyLimit: UPLOAD_BODY_LIMIT,
      onRequest: [signedIn, app.admitUpload],
      schema: {
        summary: 'Log a catch, with an optional photo and position',
        body: newCatchBody,
        response: newCatchAnswer,
      },
    },
    async (request, reply) => {
      const member = await requireMember(request);
      const input = parseCatchInput(request.body);
      const now = clock.now();
      // A repeated send stores nothing, not even its photo: the first catch is the answer.
      const earlier = await earlierCatchId(db, member.id, input.clientId);
      const stored =
        earlier === null
          ? await createCatch(db, config, member, input, now)
          : { id: earlier, created: false };
      const row = await catchById.first(db, { userId: member.id, catchId: stored.id });
      if (!row) throw notFound(CATCH_NOT_FOUND);
      return reply
        .status(stored.created ? 201 : 200)
        .send(ok({ catch: toCatchRecord(config, row, now), message: 'Vangst gelogd' }));
    },
  );

  app.get<{ Querystring: { format?: 'csv' | 'gpx' } }>(
    '/catches/export.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'All of the member’s own catches as a CSV or GPX download',
        querystring: exportQuery,
        response: exportAnswer,
      },
    },
    async (request, reply) => {
      const member = await requireMember(request);
      const format = request.query.format ?? 'csv';
      const rows = await exportRows.execute(db, { userId: member.id });
      const now = clock.now();
      const file = format === 'csv' ? catchesCsv(config, rows) : catchesGpx(config, rows, now);
      return reply
        .header('content-type', EXPORT_TYPES[format])
        .header('content-disposition', `attachment; filename="${exportBaseName(now)}.${format}"`)
        .header('cache-control', 'private, no-store')
        .send(Buffer.from(file, 'utf8'));
    },
  );
}
