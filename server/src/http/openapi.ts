import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema, HTTPMethods } from 'fastify';
import { SESSION_COOKIE } from './session.js';

export const OPENAPI_PATH = '/api/openapi.json';

/** The security scheme of the session cookie, as operations name it. */
export const SESSION_SCHEME = 'session';
const NEEDS_SESSION = [{ [SESSION_SCHEME]: [] }];

/**
 * A stable, unique operationId from method and path, for client generators:
 * GET /api/posts/comments.php → getPostsComments, GET /api/messages/ → getMessages.
 */
export function operationIdFor(method: HTTPMethods | HTTPMethods[], url: string): string {
  const verb = (Array.isArray(method) ? method.join('Or') : method).toLowerCase();
  const words = url
    .replace(/^\/api\//, '')
    .replace(/\.(php|json)$/, '')
    .split(/[^A-Za-z0-9]+/)
    .filter((word) => word.length > 0)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1));
  return verb + words.join('');
}

/**
 * Collects every route's schemas into an OpenAPI 3.1 document at /api/openapi.json. Must be
 * registered before the routes. The words (rules, limits, formulas) stay in docs/api.md.
 * Every operation needs the session cookie unless its route schema says `security: []`.
 */
export async function registerOpenApi(
  app: FastifyInstance,
  options: { version: string; publicUrl: string },
): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Beetvang web service',
        version: options.version,
        description:
          'The API of the Beetvang app. Rules, limits and Dutch messages: docs/api.md. Every ' +
          'answer is an envelope: `success` with the payload, or `success: false` with `error`.',
      },
      // PUBLIC_URL, never the request's Host; the paths keep their /api.
      servers: [{ url: options.publicUrl, description: 'this service (PUBLIC_URL)' }],
      components: {
        securitySchemes: {
          [SESSION_SCHEME]: {
            type: 'apiKey',
            in: 'cookie',
            name: SESSION_COOKIE,
            description: 'Set by register, login and Google sign-in; ended by logout.',
          },
        },
      },
    },
    stripBasePath: false,
    transform: ({ schema, url, route }) => {
      const own: FastifySchema = schema ?? {};
      return {
        url,
        schema: {
          ...own,
          operationId: own.operationId ?? operationIdFor(route.method, url),
          security: own.security ?? NEEDS_SESSION,
        },
      };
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
