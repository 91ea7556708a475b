import fs from 'node:fs';
import path from 'node:path';
import { Kysely, Migrator, PostgresAdapter, PostgresDialect, sql, type Transaction } from 'kysely';
import pg from 'pg';
import { migrationProvider } from './migrations/index.js';
import { PreparingPool } from './postgres/preparing-pool.js';
import { CachedSqliteDialect } from './sqlite/sqlite-dialect.js';
import type { Database } from './schema.js';

export function isPostgresUrl(databaseUrl: string): boolean {
  return /^postgres(ql)?:\/\//i.test(databaseUrl);
}

// count(*) and other int8 values arrive as text by default; our counts fit a JS number.
const pgTypes = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text'),
};

export interface DatabaseOptions {
  /** PostgreSQL: the pool's size. */
  maxConnections?: number;
  /** Prepared statements kept per connection. */
  statementCacheSize?: number;
}

/**
 * Opens the database: a pg pool for postgres:// URLs, else a SQLite file in WAL mode (its folder
 * is created). Both keep prepared statements per connection (see db/sqlite and db/postgres).
 */
export function createDatabase(
  databaseUrl: string,
  options: DatabaseOptions = {},
): Kysely<Database> {
  if (isPostgresUrl(databaseUrl)) {
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max: options.maxConnections ?? 10,
      types: pgTypes,
    });
    // An idle connection that the server ends (restart, failover, a dropped test database) is
    // reported on the pool; unheard, that event would end the whole process. The pool replaces
    // the connection on the next query.
    pool.on('error', (err) => {
      process.emitWarning(`PostgreSQL connection lost: ${err.message}`);
    });
    const preparing = new PreparingPool(pool, options.statementCacheSize);
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparing }) });
  }
  if (databaseUrl !== ':memory:') fs.mkdirSync(path.dirname(databaseUrl), { recursive: true });
  const dialect = new CachedSqliteDialect({
    file: databaseUrl,
    statementCacheSize: options.statementCacheSize,
  });
  return new Kysely<Database>({ dialect });
}

/** Runs every pending migration; throws with the failing migration's name. */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: migrationProvider,
    // Kysely looks for its bookkeeping tables in every schema unless told which one; name the
    // current schema so databases sharing a server (one schema each) do not see each other's.
    migrationTableSchema: await currentPostgresSchema(db),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error) {
    const cause = error instanceof Error ? error : new Error(String(error));
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${cause.message}`, { cause });
  }
}

/** True when the database (or transaction) runs on PostgreSQL. */
export function onPostgres(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

async function currentPostgresSchema(db: Kysely<Database>): Promise<string | undefined> {
  if (!onPostgres(db)) return undefined;
  const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(
    db,
  );
  return rows[0]?.schema ?? undefined;
}

export async function transaction<T>(
  db: Kysely<Database>,
  fn: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(fn);
}

/** True for a unique or primary-key violation on SQLite or PostgreSQL. */
export function isUniqueViolation(err: unknown): boolean {
  if (typeof err !== 'object' || err === null || !('code' in err)) return false;
  const code = (err as { code: unknown }).code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
