import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

export const DEFAULT_PREPARED_PER_CONNECTION = 200;

/** Statements worth preparing: data statements. DDL and transaction control run unnamed. */
const DATA_STATEMENT = /^\s*(select|insert|update|delete|with)\b/i;
const SCHEMA_CHANGE = /^\s*(create|alter|drop|truncate|comment|reindex)\b/i;

/**
 * A pg pool whose clients run every data statement as a named prepared statement, one name per
 * SQL text and connection (PostgreSQL keeps prepared statements per connection, so a name is
 * never used on a connection that has not prepared it). A connection that fills its share of
 * names, or that prepared them before this process changed the schema, is retired when it is
 * released and the pool opens a fresh one.
 */
export class PreparingPool implements PostgresPool {
  #schemaGeneration = 0;
  readonly #clients = new WeakMap<pg.PoolClient, PreparingClient>();

  constructor(
    readonly pool: pg.Pool,
    readonly capacity = DEFAULT_PREPARED_PER_CONNECTION,
  ) {}

  get schemaGeneration(): number {
    return this.#schemaGeneration;
  }

  schemaChanged(): void {
    this.#schemaGeneration += 1;
  }

  async connect(): Promise<PostgresPoolClient> {
    const client = await this.pool.connect();
    let wrapped = this.#clients.get(client);
    if (!wrapped) {
      wrapped = new PreparingClient(this, client);
      this.#clients.set(client, wrapped);
    }
    return wrapped;
  }

  end(): Promise<void> {
    return this.pool.end();
  }
}

/** "cached plan must not change result type": another process altered a table we prepared for. */
function isStalePlan(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '0A000'
  );
}

class PreparingClient implements PostgresPoolClient {
  readonly #names = new Map<string, string>();
  readonly #generation: number;
  #retire = false;
  #counter = 0;

  constructor(
    private readonly owner: PreparingPool,
    readonly client: pg.PoolClient,
  ) {
    this.#generation = owner.schemaGeneration;
  }

  /** The statement name for this SQL on this connection, or undefined to run it unnamed. */
  #nameFor(sql: string): string | undefined {
    if (this.#retire || !DATA_STATEMENT.test(sql)) return undefined;
    if (this.owner.schemaGeneration !== this.#generation) {
      this.#retire = true;
      return undefined;
    }
    const known = this.#names.get(sql);
    if (known) return known;
    if (this.#names.size >= this.owner.capacity) {
      this.#retire = true;
      return undefined;
    }
    this.#counter += 1;
    const name = `bv${this.#counter}`;
    this.#names.set(sql, name);
    return name;
  }

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(
    sqlOrCursor: string | PostgresCursor<R>,
    parameters?: ReadonlyArray<unknown>,
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof sqlOrCursor !== 'string') {
      return (this.client as unknown as PostgresPoolClient).query(sqlOrCursor);
    }
    return this.#run<R>(sqlOrCursor, parameters ?? []);
  }

  async #run<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>> {
    const values = [...parameters];
    const name = this.#nameFor(sql);
    if (SCHEMA_CHANGE.test(sql)) this.owner.schemaChanged();
    try {
      const result = await this.client.query(name ? { name, text: sql, values } : sql, values);
      return result as unknown as PostgresQueryResult<R>;
    } catch (error) {
      // The statement prepared under the old table shape cannot be used again.
      if (name && isStalePlan(error)) this.#retire = true;
      throw error;
    }
  }

  release(destroy?: boolean): void {
    this.client.release(destroy || this.#retire);
  }
}
