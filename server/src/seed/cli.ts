import { loadConfig } from '../config.js';
import { createDatabase, migrateToLatest } from '../db/database.js';
import { seedDemo } from './index.js';
import { seedReference } from './reference.js';

/** `npm run seed -w server`: migrates, loads reference data and, on an empty database, demo data. */
async function run(): Promise<void> {
  const config = loadConfig();
  const db = createDatabase(config.databaseUrl);
  try {
    console.log('Migrating database…');
    await migrateToLatest(db);
    console.log('Loading reference data…');
    await seedReference(db);
    if (config.production) {
      console.log('Production mode: no demo data.');
      return;
    }
    const existing = await db.selectFrom('members').select('id').limit(1).executeTakeFirst();
    if (existing) {
      console.log('Database already has members: demo data left as it is.');
      return;
    }
    const login = await seedDemo(db, config);
    console.log(`Demo data created. Login: ${login.email} / ${login.password}`);
  } finally {
    await db.destroy();
  }
}

run().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
