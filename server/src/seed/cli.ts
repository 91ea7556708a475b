import { loadConfig } from '../config.js';
import { createDatabase, migrateToLatest } from '../db/database.js';
import { seedDemoIfAsked } from './index.js';
import { seedReference } from './reference.js';

/**
 * `npm run seed -w server`: migrates, loads reference data and, with DEMO_DATA=1 on an empty
 * database, demo data.
 */
async function run(): Promise<void> {
  const config = loadConfig();
  const db = createDatabase(config.databaseUrl);
  try {
    console.log('Migrating database…');
    await migrateToLatest(db);
    console.log('Loading reference data…');
    await seedReference(db);
    const outcome = await seedDemoIfAsked(db, config);
    if (outcome.seeded) {
      console.log(`Demo data created. Login: ${outcome.login.email} / ${outcome.login.password}`);
    } else if (outcome.reason === 'production') {
      console.log('Production mode: no demo data.');
    } else if (outcome.reason === 'has-members') {
      console.log('Database already has members: demo data left as it is.');
    } else {
      console.log('No demo data (DEMO_DATA=1 adds it to an empty database).');
    }
  } finally {
    await db.destroy();
  }
}

run().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
