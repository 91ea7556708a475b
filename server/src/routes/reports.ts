import type { FastifyInstance } from 'fastify';
import { REPORT_REASONS, REPORT_TARGET_TYPES } from '../db/tables/moderation-tables.js';
import { answers, integer, record } from '../http/answer-schemas.js';
import { ok } from '../http/envelope.js';
import { requireMember } from '../http/session.js';
import { schema } from '../http/validation.js';
import { fileReport, type ReportInput } from '../domain/moderation/reports.js';
import { signedIn } from './feed-guard.js';

const reportBody = {
  type: 'object',
  required: ['target_type', 'target_id', 'reason'],
  properties: {
    target_type: { type: 'string', enum: REPORT_TARGET_TYPES },
    target_id: schema.id,
    reason: { type: 'string', enum: REPORT_REASONS },
    text: { ...schema.nullableText(10_000), description: 'at most 500 characters' },
  },
} as const;

export async function registerReportRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, clock } = app;

  app.post<{ Body: ReportInput }>(
    '/reports/index.php',
    {
      onRequest: signedIn,
      schema: {
        summary: 'Report a post, comment, member or received message (once per target)',
        body: reportBody,
        response: answers({ report: record({ id: integer }) }),
      },
    },
    async (request) => {
      const member = await requireMember(request);
      const report = await fileReport(db, config, member.id, request.body, clock.now());
      return ok({ report });
    },
  );
}
