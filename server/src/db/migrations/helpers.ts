import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/**
 * Tells the dialect from Kysely's adapter (no query: a failing probe would abort the migration's
 * transaction on PostgreSQL).
 */
export async function detectDialect(db: Kysely<unknown>): Promise<Dialect> {
  return Promise.resolve(
    db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite',
  );
}

/** Adds an auto-generated integer primary key `id` in the form each dialect wants. */
export function idColumn<T extends string>(
  builder: CreateTableBuilder<T, never>,
  dialect: Dialect,
): CreateTableBuilder<T, 'id'> {
  return dialect === 'sqlite'
    ? builder.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    : builder.addColumn('id', 'integer', (col) => col.primaryKey().generatedByDefaultAsIdentity());
}
