import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { createDatabase, migrateToLatest } from './db/database.js';
import { pruneLoginAttempts } from './domain/auth/login-limiter.js';
import { pruneExpiredSessions } from './http/session.js';
import { keepDemoCheckinsLive } from './seed/demo-checkins.js';
import { seedDemoIfAsked } from './seed/index.js';
import { seedReference } from './seed/reference.js';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`Configuration error: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }

  const db = createDatabase(config.databaseUrl);
  await migrateToLatest(db);
  await seedReference(db);
  const demo = config.demoData && !config.production;
  const prune = async () => {
    await pruneExpiredSessions(db);
    await pruneLoginAttempts(db);
    // Demo members stay checked in while a demo server runs (check-ins lapse after 4 hours).
    if (demo) await keepDemoCheckinsLive(db, new Date());
  };
  await prune();

  if (config.demoData && config.production) {
    console.warn('DEMO_DATA is ignored in production mode (NODE_ENV=production).');
  }
  const outcome = await seedDemoIfAsked(db, config);
  const demoLogin = outcome.seeded ? outcome.login : null;

  const app = await buildApp({ config, db });
  const pruneTimer = setInterval(
    () => {
      prune().catch((err: unknown) => app.log.warn({ err }, 'pruning sessions failed'));
    },
    60 * 60 * 1000,
  );
  pruneTimer.unref();
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    clearInterval(pruneTimer);
    app.log.info(`${signal} received, shutting down`);
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    void app
      .close()
      .then(() => db.destroy())
      .then(() => process.exit(0))
      .catch((err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      });
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  console.log(`Beetvang draait op ${config.publicUrl}`);
  if (demoLogin) {
    console.log(`Demo login: ${demoLogin.email} / ${demoLogin.password}`);
  } else if (config.demoData && !config.production) {
    console.log(
      'Demo login: demo@beetvang.nl (wachtwoord uit DEMO_PASSWORD, standaard beetvang123)',
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
