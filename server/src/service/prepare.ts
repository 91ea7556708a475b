import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import { isPostgresUrl, migrateToLatest } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { pruneLoginAttempts } from '../domain/auth/login-limiter.js';
import { pruneRegistrationAttempts } from '../domain/auth/registration-limiter.js';
import { sweepOrphanPhotos } from '../domain/media/orphan-sweep.js';
import { pruneUploadLeases } from '../domain/media/upload-leases.js';
import { pruneExpiredSessions } from '../http/session.js';
import { keepDemoCheckinsLive } from '../seed/demo-checkins.js';
import { seedDemoIfAsked } from '../seed/index.js';
import { seedReference } from '../seed/reference.js';

export interface DemoLogin {
  email: string;
  password: string;
}

/**
 * Removes expired sessions, old login and registration attempts and upload leases that ran
 * out. Given the settings of a demo service, also keeps the demo members checked in (check-ins
 * lapse after 4 hours).
 */
export async function prune(db: Kysely<Database>, config?: Config): Promise<void> {
  await pruneExpiredSessions(db);
  await pruneLoginAttempts(db);
  await pruneRegistrationAttempts(db);
  await pruneUploadLeases(db);
  if (config?.demoData && !config.production) await keepDemoCheckinsLive(db, new Date());
}

/** What the sweep of MEDIA_DIR must leave alone, should MEDIA_DIR hold it. */
function placesBesideMedia(config: Config): string[] {
  const places = [config.releasesDir, config.webDir];
  if (!isPostgresUrl(config.databaseUrl)) {
    const file = config.databaseUrl;
    places.push(file, `${file}-wal`, `${file}-shm`, `${file}-journal`);
  }
  return places;
}

/**
 * What runs once per start, before any request is served (in the primary process when there
 * are workers): migrations, reference data, the sweep of orphan photos, pruning and, when asked, the demo data.
 */
export async function prepareDatabase(
  db: Kysely<Database>,
  config: Config,
): Promise<DemoLogin | null> {
  await migrateToLatest(db);
  await seedReference(db);
  await sweepOrphanPhotos(db, config.mediaDir, { keep: placesBesideMedia(config) });
  await prune(db);
  if (config.demoData && config.production) {
    console.warn('DEMO_DATA is ignored in production mode (NODE_ENV=production).');
  }
  const outcome = await seedDemoIfAsked(db, config);
  return outcome.seeded ? outcome.login : null;
}

/** The address and demo login lines printed once the service answers. */
export function printReady(config: Config, demoLogin: DemoLogin | null): void {
  console.log(`Beetvang draait op ${config.publicUrl}`);
  if (demoLogin) {
    console.log(`Demo login: ${demoLogin.email} / ${demoLogin.password}`);
  } else if (config.demoData && !config.production) {
    console.log(
      'Demo login: demo@beetvang.nl (wachtwoord uit DEMO_PASSWORD, standaard beetvang123)',
    );
  }
}

export const PRUNE_EVERY_MS = 60 * 60 * 1000;
