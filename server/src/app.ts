import { readFileSync } from 'node:fs';
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { Database } from './db/schema.js';
import { registerErrorHandling } from './http/error-handler.js';
import './http/fastify-types.js';
import { registerOpenApi } from './http/openapi.js';
import { registerReleases } from './http/releases.js';
import { requestIds } from './http/request-ids.js';
import { registerRequestGuard } from './http/request-guard.js';
import { registerSecurityHeaders } from './http/security-headers.js';
import { serverTimeoutOptions, type ServerTimeouts } from './http/server-timeouts.js';
import { registerSessionHooks } from './http/session.js';
import { createUploadGate, releaseUploadBeforeAnswer } from './http/upload-gate.js';
import { registerStaticFiles } from './http/static-files.js';
import { buildValidator } from './http/validation.js';
import { registerAlbumRoutes } from './routes/albums.js';
import { registerAuthRoutes } from './routes/auth.js';
import { registerCatchRoutes } from './routes/catches.js';
import { registerEncyclopaediaRoutes } from './routes/encyclopaedia.js';
import { registerFeedRoutes } from './routes/feed.js';
import { registerMessageRoutes } from './routes/messages.js';
import { registerNotificationRoutes } from './routes/notifications.js';
import { registerProfileRoutes } from './routes/profile.js';
import { registerSocialRoutes } from './routes/social.js';
import { registerSolunarRoutes } from './routes/solunar.js';
import { registerSpotRoutes } from './routes/spots.js';
import { registerStatisticsRoutes } from './routes/statistics.js';
import { registerTournamentRoutes } from './routes/tournaments.js';
import { registerTideRoutes } from './routes/tides.js';
import { systemClock, type Clock } from './domain/time/clock.js';
import { localUploadSlots, type UploadSlots } from './service/upload-slots.js';

export interface BuildAppOptions {
  config: Config;
  db: Kysely<Database>;
  logger?: boolean | object;
  /** "Now" for time-dependent rules such as check-in expiry; tests pass their own. */
  clock?: Clock;
  /** Shorter limits for tests; the defaults are SERVER_TIMEOUTS. */
  timeouts?: ServerTimeouts;
  /**
   * The machine-wide upload bound; a cluster worker asks its primary. Default: counted in this
   * process (one process serves alone).
   */
  uploadSlots?: UploadSlots;
  /** Sees (and may instrument) every route as it is added; for tests. */
  onRoute?: (route: RouteOptions) => void;
}

export const DEFAULT_BODY_LIMIT = 1024 * 1024;
/** The service's version, as its package names it (published in the OpenAPI document). */
export const SERVICE_VERSION = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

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
    genReqId: requestIds(),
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

  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('clock', opts.clock ?? systemClock);
  app.decorate(
    'admitUpload',
    createUploadGate(db, opts.uploadSlots ?? localUploadSlots(config.uploadsInFlight)),
  );
  app.addHook('onSend', async (request) => releaseUploadBeforeAnswer(request));

  await app.register(fastifyCookie);
  registerSecurityHeaders(app, { https: config.publicUrl.startsWith('https:') });
  registerRequestGuard(app, config);
  registerErrorHandling(app);
  registerSessionHooks(app);
  await registerOpenApi(app, { version: SERVICE_VERSION, publicUrl: config.publicUrl });

  await app.register(
    async (api) => {
      await registerAuthRoutes(api);
      await registerProfileRoutes(api);
      await registerFeedRoutes(api);
      await registerSpotRoutes(api);
      await registerCatchRoutes(api);
      await registerSocialRoutes(api);
      await registerAlbumRoutes(api);
      await registerTideRoutes(api);
      await registerEncyclopaediaRoutes(api);
      await registerSolunarRoutes(api);
      await registerMessageRoutes(api);
      await registerNotificationRoutes(api);
      await registerTournamentRoutes(api);
      await registerStatisticsRoutes(api);
    },
    { prefix: '/api' },
  );

  await registerReleases(app, config.releasesDir);
  await registerStaticFiles(app, { mediaDir: config.mediaDir, webDir: config.webDir });
  return app;
}
