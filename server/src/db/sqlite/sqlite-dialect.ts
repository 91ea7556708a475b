import { performance } from 'node:perf_hooks';
import SqliteDatabase from 'better-sqlite3';
import {
  type CompiledQuery,
  DeleteQueryNode,
  InsertQueryNode,
  SelectQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  UpdateQueryNode,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  type RootOperationNode,
} from 'kysely';
import { FifoLock } from '../fifo-lock.js';
import { DEFAULT_STATEMENT_CACHE_SIZE, StatementCache } from './statement-cache.js';
import { recordHeld, writeStats } from './write-stats.js';

export interface SqliteFileOptions {
  /** A file path, or ':memory:' (then reads and writes share the one connection). */
  file: string;
  statementCacheSize?: number;
}

/**
 * Kysely over better-sqlite3 with two connections to one WAL database: a writer for every
 * write and transaction, taken in arrival order, and a reader that answers plain SELECTs at
 * once (WAL readers see the last commit and never wait for the writer). Each connection keeps
 * its own cache of prepared statements by SQL text.
 */
export class CachedSqliteDialect implements Dialect {
  constructor(private readonly options: SqliteFileOptions) {}

  createDriver(): Driver {
    return new CachedSqliteDriver(this.options);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

interface Handle {
  db: SqliteDatabase.Database;
  statements: StatementCache;
}

function open(file: string, cacheSize: number, role: 'writer' | 'reader'): Handle {
  const db = new SqliteDatabase(file);
  if (role === 'writer') {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  } else {
    db.pragma('query_only = ON');
  }
  db.pragma('foreign_keys = ON');
  // SQLite waits for another process's write lock by sleeping, which would stall every request
  // of this process: the writer gives up at once and retries between turns of the event loop
  // (retryWhileBusy). Readers of a WAL database hardly ever wait.
  db.pragma(role === 'writer' ? 'busy_timeout = 0' : 'busy_timeout = 5000');
  return { db, statements: new StatementCache(db, cacheSize) };
}

/** As long as SQLite's own busy_timeout was (5 s): then the write fails as before. */
const BUSY_GIVE_UP_MS = 5_000;

function isBusy(error: unknown): boolean {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : '';
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * Runs a statement that takes the database's write lock, waiting asynchronously while another
 * process (a worker of the same service) holds it. This process's own writers stay queued in
 * order behind the FIFO lock meanwhile.
 */
export async function retryWhileBusy<T>(attempt: () => T): Promise<T> {
  const startedAt = Date.now();
  const giveUpAt = startedAt + BUSY_GIVE_UP_MS;
  // Short pauses: a write holds the lock for about a millisecond, and a long sleep here is
  // latency added to a request that could have had the lock long before.
  for (let pause = 1; ; pause = Math.min(pause * 2, 4)) {
    try {
      const result = attempt();
      if (writeStats && pause > 1) writeStats.busyMs += Date.now() - startedAt;
      return result;
    } catch (error) {
      if (!isBusy(error) || Date.now() > giveUpAt) throw error;
      if (writeStats) writeStats.busyRetries += 1;
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}

/** Data statements are cached; anything else (DDL, raw SQL) may change the schema. */
function isDataStatement(node: RootOperationNode): boolean {
  return (
    SelectQueryNode.is(node) ||
    InsertQueryNode.is(node) ||
    UpdateQueryNode.is(node) ||
    DeleteQueryNode.is(node)
  );
}

export class CachedSqliteDriver implements Driver {
  readonly writeLock = new FifoLock();
  #writer: Handle | undefined;
  #reader: Handle | undefined;
  #heldSince = 0;

  constructor(private readonly options: SqliteFileOptions) {}

  /** This process's writer, in arrival order. */
  async acquireWriter(): Promise<void> {
    const asked = writeStats ? performance.now() : 0;
    await this.writeLock.acquire();
    if (writeStats) {
      this.#heldSince = performance.now();
      writeStats.queuedMs += this.#heldSince - asked;
    }
  }

  releaseWriter(): void {
    if (writeStats) recordHeld(performance.now() - this.#heldSince);
    this.writeLock.release();
  }

  async init(): Promise<void> {
    const size = this.options.statementCacheSize ?? DEFAULT_STATEMENT_CACHE_SIZE;
    this.#writer = open(this.options.file, size, 'writer');
    // The reader opens after the writer has switched the file to WAL.
    this.#reader =
      this.options.file === ':memory:' ? this.#writer : open(this.options.file, size, 'reader');
    return Promise.resolve();
  }

  get writer(): Handle {
    if (!this.#writer) throw new Error('the database is closed');
    return this.#writer;
  }

  get reader(): Handle {
    if (!this.#reader) throw new Error('the database is closed');
    return this.#reader;
  }

  /** Drops the prepared statements of both connections (the schema may have changed). */
  forgetStatements(): void {
    this.#writer?.statements.clear();
    this.#reader?.statements.clear();
  }

  acquireConnection(): Promise<DatabaseConnection> {
    // No lock here: a plain read needs none, and writes take the writer's lock per statement or
    // per transaction.
    return Promise.resolve(new SqliteSession(this));
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SqliteSession).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SqliteSession).finish('commit');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SqliteSession).finish('rollback');
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await (connection as SqliteSession).savepoint('savepoint', name);
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await (connection as SqliteSession).savepoint('rollback to', name);
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await (connection as SqliteSession).savepoint('release', name);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as SqliteSession).release();
    return Promise.resolve();
  }

  destroy(): Promise<void> {
    if (this.#reader && this.#reader !== this.#writer) this.#reader.db.close();
    this.#writer?.db.close();
    this.#reader = undefined;
    this.#writer = undefined;
    return Promise.resolve();
  }
}

function run<R>(driver: CachedSqliteDriver, handle: Handle, query: CompiledQuery): QueryResult<R> {
  const cacheable = isDataStatement(query.query);
  const statement = cacheable ? handle.statements.get(query.sql) : handle.db.prepare(query.sql);
  try {
    if (statement.reader) return { rows: statement.all(query.parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(query.parameters);
    return {
      insertId: BigInt(lastInsertRowid),
      numAffectedRows: BigInt(changes),
      rows: [],
    };
  } finally {
    if (!cacheable) driver.forgetStatements();
  }
}

/** One acquisition of the database by Kysely: a single query or a whole transaction. */
class SqliteSession implements DatabaseConnection {
  #holdsWriter = false;

  constructor(private readonly driver: CachedSqliteDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.#holdsWriter) return run<R>(this.driver, this.driver.writer, query);
    if (SelectQueryNode.is(query.query)) return run<R>(this.driver, this.driver.reader, query);
    await this.driver.acquireWriter();
    try {
      return await retryWhileBusy(() => run<R>(this.driver, this.driver.writer, query));
    } finally {
      this.driver.releaseWriter();
    }
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!SelectQueryNode.is(query.query)) throw new Error('only SELECT queries can be streamed');
    const handle = this.#holdsWriter ? this.driver.writer : this.driver.reader;
    // A statement being iterated is busy, so a stream never uses a cached one.
    const statement = handle.db.prepare(query.sql);
    for (const row of statement.iterate(query.parameters)) yield { rows: [row as R] };
  }

  async begin(): Promise<void> {
    await this.driver.acquireWriter();
    this.#holdsWriter = true;
    try {
      // IMMEDIATE takes SQLite's write lock now, so a transaction that reads before it writes
      // cannot fail halfway against another process writing the same file.
      await retryWhileBusy(() => this.driver.writer.db.exec('begin immediate'));
    } catch (error) {
      this.release();
      throw error;
    }
  }

  finish(command: 'commit' | 'rollback'): Promise<void> {
    const writer = this.driver.writer.db;
    if (command === 'commit') {
      // A failed commit keeps the lock: Kysely rolls back next, then releases.
      writer.exec('commit');
      this.release();
    } else {
      try {
        // A failed statement may already have rolled the transaction back.
        if (writer.inTransaction) writer.exec('rollback');
      } finally {
        this.release();
      }
    }
    return Promise.resolve();
  }

  savepoint(command: 'savepoint' | 'rollback to' | 'release', name: string): Promise<void> {
    if (!this.#holdsWriter) throw new Error('savepoints need a transaction');
    this.driver.writer.db.exec(`${command} "${name.replaceAll('"', '""')}"`);
    return Promise.resolve();
  }

  release(): void {
    if (!this.#holdsWriter) return;
    this.#holdsWriter = false;
    this.driver.releaseWriter();
  }
}
