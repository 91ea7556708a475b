import type SqliteDatabase from 'better-sqlite3';

export const DEFAULT_STATEMENT_CACHE_SIZE = 200;

/**
 * Prepared statements of one SQLite connection, by SQL text, least recently used dropped first.
 * A statement belongs to the connection that prepared it, so every connection has its own cache.
 */
export class StatementCache {
  readonly #statements = new Map<string, SqliteDatabase.Statement>();

  constructor(
    readonly connection: SqliteDatabase.Database,
    readonly capacity = DEFAULT_STATEMENT_CACHE_SIZE,
  ) {}

  get(sql: string): SqliteDatabase.Statement {
    const cached = this.#statements.get(sql);
    if (cached) {
      // Re-inserting keeps the map in use order.
      this.#statements.delete(sql);
      this.#statements.set(sql, cached);
      return cached;
    }
    const statement = this.connection.prepare(sql);
    this.#statements.set(sql, statement);
    if (this.#statements.size > this.capacity) {
      const oldest = this.#statements.keys().next().value;
      if (oldest !== undefined) this.#statements.delete(oldest);
    }
    return statement;
  }

  /** Forgets every statement (after the schema changed). */
  clear(): void {
    this.#statements.clear();
  }

  get size(): number {
    return this.#statements.size;
  }

  has(sql: string): boolean {
    return this.#statements.has(sql);
  }
}
