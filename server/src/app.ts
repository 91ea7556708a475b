import { readFileSync } from 'node:fs';
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { Database } from './db/schema.js';
import { registerErrorHandling } from './http/error-handler.js';
import './http/fastify-types.js';
import { registerLegalPages } from './http/legal-pages.js';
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
import { registerEventRoutes } from './routes/events.js';
import { registerDeviceRoutes } from './routes/devices.js';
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
import { EventHub, EVENT_HUB_LIMITS, type EventHubLimits } from './domain/events/event-hub.js';
import type { EventBus } from './domain/events/event-bus.js';
import { eventBusFor } from './service/event-buses.js';
import { PushDrain } from './domain/push/push-drain.js';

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
  /** How this process hears of events written elsewhere; default: chosen by the database. */
  eventBus?: EventBus;
  /** Stream limits and timings; tests shorten them. */
  eventLimits?: Partial<EventHubLimits>;
  /** How often queued pushes are sent; default PUSH_EVERY_MS. */
  pushEveryMs?: number;
  /** Sees (and may instrument) every route as it is added; for tests. */
  onRoute?: (route: RouteOptions) => void;
}

export const DEFAULT_BODY_LIMIT = 1024 * 1024;
export const PUSH_EVERY_MS = 1_000;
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
  const events = new EventHub(db, opts.eventBus ?? eventBusFor(config), {
    ...EVENT_HUB_LIMITS,
    ...opts.eventLimits,
  });
  app.decorate('events', events);
  // Open streams would hold the server's close until they end on their own.
  app.addHook('preClose', async () => events.close());
  const pushes = config.expoPushUrl
    ? new PushDrain(db, {
        url: config.expoPushUrl,
        accessToken: config.expoAccessToken,
        everyMs: opts.pushEveryMs ?? PUSH_EVERY_MS,
        onError: (err) => app.log.warn({ err }, 'sending pushes failed'),
      })
    : null;
  app.decorate('pushes', pushes);
  if (pushes) {
    app.addHook('onReady', async () => pushes.start());
    app.addHook('preClose', async () => pushes.stop());
  }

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
      await registerEventRoutes(api);
      await registerDeviceRoutes(api);
      await registerTournamentRoutes(api);
      await registerStatisticsRoutes(api);
    },
    { prefix: '/api' },
  );

  await registerReleases(app, config.releasesDir);
  registerLegalPages(app, { contactEmail: config.contactEmail });
  await registerStaticFiles(app, { mediaDir: config.mediaDir, webDir: config.webDir });
  return app;
}
