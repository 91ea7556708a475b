import { randomBytes } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';
import { isPostgresUrl } from '../../src/db/database.js';

export interface FreshDatabase {
  url: string;
  drop(): Promise<void>;
}

/**
 * An empty database: a SQLite file in `folder`, or, given a postgres:// server URL, a new
 * database on that server. A database rather than a schema: Kysely's migrator inspects every
 * schema of its database, which races with parallel runs creating and dropping theirs.
 */
export async function freshDatabase(folder: string, pgUrl?: string): Promise<FreshDatabase> {
  if (!pgUrl || !isPostgresUrl(pgUrl)) {
    return { url: path.join(folder, 'test.sqlite'), drop: async () => undefined };
  }
  // A generated name (hex only), so it is safe as an identifier.
  const database = `t_${randomBytes(6).toString('hex')}`;
  await onServer(pgUrl, `CREATE DATABASE ${database} TEMPLATE template0 ENCODING 'UTF8'`);
  const url = new URL(pgUrl);
  url.pathname = `/${database}`;
  return {
    url: url.toString(),
    drop: () => dropWhenFree(pgUrl, database),
  };
}

async function onServer(url: string, statement: string): Promise<void> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(statement);
  } finally {
    await admin.end();
  }
}

/*
 * The app's pool has ended, but its backends may still be on their way out; forcing the drop
 * then kills them mid-goodbye and their clients report it as an unhandled error. So wait for
 * them first, and force only what is still connected after that.
 */
async function dropWhenFree(url: string, database: string): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    try {
      await onServer(url, `DROP DATABASE IF EXISTS ${database}`);
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== '55006') throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  await onServer(url, `DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
}
