import { randomUUID } from 'node:crypto';
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { Database } from './db/schema.js';
import { registerErrorHandling } from './http/error-handler.js';
import './http/fastify-types.js';
import { registerReleases } from './http/releases.js';
import { registerRequestGuard } from './http/request-guard.js';
import { registerSecurityHeaders } from './http/security-headers.js';
import { serverTimeoutOptions, type ServerTimeouts } from './http/server-timeouts.js';
import { registerSessionHooks } from './http/session.js';
import { registerStaticFiles } from './http/static-files.js';
import { buildValidator } from './http/validation.js';
import { registerAuthRoutes } from './routes/auth.js';
import { registerFeedRoutes } from './routes/feed.js';
import { registerProfileRoutes } from './routes/profile.js';
import { registerSpotRoutes } from './routes/spots.js';
import { systemClock, type Clock } from './domain/time/clock.js';

export interface BuildAppOptions {
  config: Config;
  db: Kysely<Database>;
  logger?: boolean | object;
  /** "Now" for time-dependent rules such as check-in expiry; tests pass their own. */
  clock?: Clock;
  /** Shorter limits for tests; the defaults are SERVER_TIMEOUTS. */
  timeouts?: ServerTimeouts;
}

export const DEFAULT_BODY_LIMIT = 1024 * 1024;

/**
 * The service's own logger settings. Fastify's request lines carry method, URL, host and client
 * address only: never headers (cookies), bodies (passwords, tokens) or answers.
 */
export function loggerOptions(config: Config): { level: Config['logLevel'] } {
  return { level: config.logLevel };
}

/** Builds the whole service (plugins, routes, error handling) without listening. */
export async function buildApp(opts: BuildAppOptions): Promise<FastifyInstance> {
  const { config, db } = opts;
  const app = Fastify({
    logger: opts.logger ?? loggerOptions(config),
    bodyLimit: DEFAULT_BODY_LIMIT,
    ...serverTimeoutOptions(opts.timeouts),
    trustProxy: config.trustProxy,
    genReqId: () => randomUUID(),
    routerOptions: { ignoreTrailingSlash: true },
    schemaController: { compilersFactory: { buildValidator } },
  });

  // Empty JSON bodies (logout, DELETE with the JSON headers the app always sends) are allowed;
  // everything else goes through Fastify's own prototype-safe parser.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    defaultJson(request, text, done);
  });

  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('clock', opts.clock ?? systemClock);

  await app.register(fastifyCookie);
  registerSecurityHeaders(app, { https: config.publicUrl.startsWith('https:') });
  registerRequestGuard(app, config.publicUrl);
  registerErrorHandling(app);
  registerSessionHooks(app);

  await app.register(
    async (api) => {
      await registerAuthRoutes(api);
      await registerProfileRoutes(api);
      await registerFeedRoutes(api);
      await registerSpotRoutes(api);
    },
    { prefix: '/api' },
  );

  await registerReleases(app, config.releasesDir);
  await registerStaticFiles(app, { mediaDir: config.mediaDir, webDir: config.webDir });
  return app;
}
