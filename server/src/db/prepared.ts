import { sql, type Compilable, type CompiledQuery, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from './schema.js';

/** Stands in for a parameter while a query is built; replaced by its value at each run. */
class Slot {
  constructor(readonly name: string) {}
}

const slots = new Proxy(
  {},
  { get: (_target, key) => (typeof key === 'string' ? new Slot(key) : undefined) },
);

export type QueryParams = Record<string, string | number | null>;

/**
 * A query built and compiled once per dialect, then run with fresh values: the hot paths skip
 * Kysely's tree building and compiling, and the SQL text stays the same, so the driver's
 * prepared statement is reused. `build` receives `p`, whose fields stand for the parameters;
 * use them where a value goes (never as a list: `in` lists change the SQL with their length).
 */
export class PreparedQuery<P extends QueryParams, R> {
  readonly #compiled = new Map<unknown, CompiledQuery<R>>();

  constructor(private readonly build: (db: Kysely<Database>, p: P) => Compilable<R>) {}

  #compiledFor(db: Kysely<Database>): CompiledQuery<R> {
    // Transactions share their database's dialect, so one compiled form per adapter class.
    const key = db.getExecutor().adapter.constructor;
    let compiled = this.#compiled.get(key);
    if (!compiled) {
      compiled = this.build(db, slots as P).compile();
      this.#compiled.set(key, compiled);
    }
    return compiled;
  }

  /** The compiled query with this run's values in place. */
  bind(db: Kysely<Database>, params: P): CompiledQuery<R> {
    const compiled = this.#compiledFor(db);
    const parameters = compiled.parameters.map((value) => {
      if (!(value instanceof Slot)) return value;
      if (!(value.name in params)) throw new Error(`missing query parameter "${value.name}"`);
      return params[value.name];
    });
    return { ...compiled, parameters };
  }

  async execute(db: Kysely<Database>, params: P): Promise<R[]> {
    const { rows } = await db.executeQuery(this.bind(db, params));
    return rows;
  }

  async first(db: Kysely<Database>, params: P): Promise<R | undefined> {
    const rows = await this.execute(db, params);
    return rows[0];
  }
}

export function prepare<P extends QueryParams, R>(
  build: (db: Kysely<Database>, p: P) => Compilable<R>,
): PreparedQuery<P, R> {
  return new PreparedQuery(build);
}

/** No list answers more rows than this at once. */
const MAX_LIMIT = 1000;

/**
 * Prepared queries that differ only in their LIMIT, one per page size, built on first use.
 * SQLite stops a walk along an index much sooner with a literal LIMIT than with a bound one, so
 * the page size goes into the SQL text. Callers cap their page sizes, so the statements are few.
 */
export function preparePerLimit<P extends QueryParams, R>(
  build: (db: Kysely<Database>, p: P, limit: RawBuilder<number>) => Compilable<R>,
): (limit: number) => PreparedQuery<P, R> {
  const bySize = new Map<number, PreparedQuery<P, R>>();
  return (limit) => {
    if (!Number.isSafeInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
      throw new Error(`page size ${limit} is not between 1 and ${MAX_LIMIT}`);
    }
    let query = bySize.get(limit);
    if (!query) {
      query = prepare((db, p: P) => build(db, p, sql.lit(limit)));
      bySize.set(limit, query);
    }
    return query;
  };
}
