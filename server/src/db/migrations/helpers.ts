import { sql, type CreateTableBuilder, type Kysely } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** Tells the dialect from the live connection, so migrations need no outside settings. */
export async function detectDialect(db: Kysely<unknown>): Promise<Dialect> {
  try {
    await sql`select sqlite_version()`.execute(db);
    return 'sqlite';
  } catch {
    return 'postgres';
  }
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
