import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { SESSION_COOKIE } from './session.js';

export const OPENAPI_PATH = '/api/openapi.json';

/**
 * Collects every route's schemas into an OpenAPI 3.1 document at /api/openapi.json. Must be
 * registered before the routes. The words (rules, limits, formulas) stay in docs/api.md.
 */
export async function registerOpenApi(app: FastifyInstance, version: string): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Beetvang web service',
        version,
        description:
          'The API of the Beetvang app. Rules, limits and Dutch messages: docs/api.md. Every ' +
          'answer is an envelope: `success` with the payload, or `success: false` with `error`.',
      },
      components: {
        securitySchemes: {
          session: { type: 'apiKey', in: 'cookie', name: SESSION_COOKIE },
        },
      },
    },
    // HEAD twins of the GET routes add nothing to the document.
    exposeHeadRoutes: false,
  });

  let document: string | null = null;
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async (_request, reply) => {
    document ??= JSON.stringify(app.swagger());
    return reply.type('application/json; charset=utf-8').send(document);
  });
}
