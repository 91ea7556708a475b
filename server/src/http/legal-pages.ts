import type { FastifyInstance } from 'fastify';
import { privacyStatementPage } from '../legal/privacy-statement.js';
import { termsOfUsePage } from '../legal/terms-of-use.js';
import { noQuery } from './answer-schemas.js';

// Web pages for people, not operations of the API: left out of its document like the web build.
const htmlPage = (summary: string) => ({
  hide: true,
  summary,
  querystring: noQuery,
  produces: ['text/html'],
  response: { 200: { type: 'string', description: 'a Dutch HTML page' } },
});

/**
 * The privacy statement at /privacy and the terms of use at /voorwaarden: static Dutch pages,
 * rendered once at start, that the app and the stores link to. No session needed.
 */
export function registerLegalPages(app: FastifyInstance, opts: { contactEmail: string }): void {
  const pages = {
    '/privacy': {
      html: privacyStatementPage(opts.contactEmail),
      summary: 'The privacy statement (HTML)',
    },
    '/voorwaarden': { html: termsOfUsePage(opts.contactEmail), summary: 'The terms of use (HTML)' },
  };
  for (const [url, page] of Object.entries(pages)) {
    app.get(url, { schema: htmlPage(page.summary) }, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'public, max-age=3600')
        .send(page.html),
    );
  }
}
