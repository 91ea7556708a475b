import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CompiledQuery, sql, type Kysely } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createDatabase } from '../../src/db/database.js';
import { prepare } from '../../src/db/prepared.js';
import { PreparingPool } from '../../src/db/postgres/preparing-pool.js';
import type { Database } from '../../src/db/schema.js';
import { CachedSqliteDriver } from '../../src/db/sqlite/sqlite-dialect.js';
import { freshDatabase, type FreshDatabase } from '../helpers/fresh-database.js';

const pgUrl = process.env.TEST_DATABASE_URL?.trim();
const onPostgres = !!pgUrl && /^postgres/i.test(pgUrl);

let tmp: string;
let fresh: FreshDatabase;
let db: Kysely<Database>;

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'beetvang-statements-'));
  fresh = await freshDatabase(tmp, pgUrl);
  db = createDatabase(fresh.url, { maxConnections: 3 });
});
afterAll(async () => {
  await db.destroy();
  await fresh.drop();
  fs.rmSync(tmp, { recursive: true, force: true });
});

// A table outside the app's schema, so the test can reshape it freely.
const everyRow = CompiledQuery.raw('select * from catch_log order by id');
const rowById = prepare((k, p: { id: number }) =>
  k
    .selectFrom('catch_log' as 'members')
    .selectAll()
    .where('id', '=', p.id),
);

describe('prepared statements', () => {
  test('a cached statement answers the new shape after the table is altered or replaced', async () => {
    await sql`create table catch_log (id integer primary key, fish text not null)`.execute(db);
    await sql`insert into catch_log (id, fish) values (1, 'snoek'), (2, 'baars')`.execute(db);
    for (let i = 0; i < 3; i += 1) {
      expect((await db.executeQuery(everyRow)).rows).toEqual([
        { id: 1, fish: 'snoek' },
        { id: 2, fish: 'baars' },
      ]);
    }
    expect(await rowById.first(db, { id: 2 })).toEqual({ id: 2, fish: 'baars' });

    // A migration adds a column: the same SQL text must now return it.
    await sql`alter table catch_log add column length_cm integer not null default 0`.execute(db);
    await sql`update catch_log set length_cm = 81 where id = 1`.execute(db);
    expect((await db.executeQuery(everyRow)).rows).toEqual([
      { id: 1, fish: 'snoek', length_cm: 81 },
      { id: 2, fish: 'baars', length_cm: 0 },
    ]);
    expect(await rowById.first(db, { id: 1 })).toEqual({ id: 1, fish: 'snoek', length_cm: 81 });

    // Replaced by a table of another shape under the same name.
    await sql`drop table catch_log`.execute(db);
    await sql`create table catch_log (id integer primary key, water text, weight_g integer)`.execute(
      db,
    );
    await sql`insert into catch_log (id, water, weight_g) values (1, 'Maas', 1200)`.execute(db);
    expect((await db.executeQuery(everyRow)).rows).toEqual([
      { id: 1, water: 'Maas', weight_g: 1200 },
    ]);
    expect(await rowById.first(db, { id: 1 })).toEqual({ id: 1, water: 'Maas', weight_g: 1200 });
    await sql`drop table catch_log`.execute(db);
  });

  test('parallel runs of one statement each get their own rows, also among writes', async () => {
    await sql`create table tally (id integer primary key, n integer not null)`.execute(db);
    const ids = Array.from({ length: 60 }, (_, i) => i + 1);
    await Promise.all(
      ids.map((id) => sql`insert into tally (id, n) values (${id}, ${id * 10})`.execute(db)),
    );
    const byId = prepare((k, p: { id: number }) =>
      k
        .selectFrom('tally' as 'members')
        .select(sql<number>`n`.as('n'))
        .where('id', '=', p.id),
    );
    const bump = prepare((k, p: { id: number }) =>
      k
        .updateTable('tally' as 'members')
        .set({ id: sql`id` })
        .where('id', '=', p.id),
    );
    const results = await Promise.all(
      ids.flatMap((id) => [
        byId.first(db, { id }).then((row) => [id, row?.n]),
        bump.execute(db, { id }).then(() => [id, 'bumped']),
        db.transaction().execute(async (trx) => [id, (await byId.first(trx, { id }))?.n]),
      ]),
    );
    for (const [id, n] of results) expect(n === 'bumped' || n === Number(id) * 10).toBe(true);
    await sql`drop table tally`.execute(db);
  });

  test('a parameter the query was built with must be given', async () => {
    await expect(rowById.execute(db, {} as { id: number })).rejects.toThrow('"id"');
  });
});

describe.skipIf(onPostgres)('SQLite connections', () => {
  test('reader and writer each prepare their own statement for the same SQL', async () => {
    const driver = new CachedSqliteDriver({ file: path.join(tmp, 'two.sqlite') });
    await driver.init();
    try {
      const text = 'select count(*) as n from sqlite_master';
      const query = { ...CompiledQuery.raw(text), query: { kind: 'SelectQueryNode' } } as never;
      const plain = await driver.acquireConnection();
      await plain.executeQuery(query);
      await driver.releaseConnection(plain);
      const inTransaction = await driver.acquireConnection();
      await driver.beginTransaction(inTransaction);
      await inTransaction.executeQuery(query);
      await driver.commitTransaction(inTransaction);
      await driver.releaseConnection(inTransaction);

      const onReader = driver.reader.statements.get(text);
      const onWriter = driver.writer.statements.get(text);
      expect(onReader).not.toBe(onWriter);
      expect(onReader.database).toBe(driver.reader.db);
      expect(onWriter.database).toBe(driver.writer.db);
      expect(driver.reader.db).not.toBe(driver.writer.db);
    } finally {
      await driver.destroy();
    }
  });

  test("a write waiting for another process's lock leaves the event loop running", async () => {
    // Two databases on one file stand for two workers of the service.
    const file = path.join(tmp, 'workers.sqlite');
    const [a, b] = [createDatabase(file), createDatabase(file)];
    try {
      await sql`create table catches (id integer primary key, fish text)`.execute(a);
      let ticks = 0;
      const ticker = setInterval(() => (ticks += 1), 5);
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const order: string[] = [];
      const holder = a.transaction().execute(async (trx) => {
        await sql`insert into catches (fish) values ('snoek')`.execute(trx);
        await held;
        order.push('a committed');
      });
      await new Promise((r) => setTimeout(r, 20));
      const waiting = b
        .insertInto('catches' as 'members')
        .values({ fish: 'baars' } as never)
        .execute()
        .then(() => order.push('b wrote'));
      const ticksBefore = ticks;
      await new Promise((r) => setTimeout(r, 100));
      expect(ticks).toBeGreaterThan(ticksBefore + 5);
      release();
      await Promise.all([holder, waiting]);
      clearInterval(ticker);
      expect(order).toEqual(['a committed', 'b wrote']);
      const { rows } = await sql<{ fish: string }>`select fish from catches order by id`.execute(b);
      expect(rows.map((r) => r.fish)).toEqual(['snoek', 'baars']);
    } finally {
      await a.destroy();
      await b.destroy();
    }
  });

  test('the cache is bounded and keeps the most recently used', async () => {
    const driver = new CachedSqliteDriver({
      file: path.join(tmp, 'bounded.sqlite'),
      statementCacheSize: 3,
    });
    await driver.init();
    try {
      const cache = driver.reader.statements;
      for (const n of [1, 2, 3]) cache.get(`select ${n}`);
      cache.get('select 1');
      cache.get('select 4');
      expect(cache.size).toBe(3);
      expect(['select 1', 'select 2', 'select 3', 'select 4'].map((s) => cache.has(s))).toEqual([
        true,
        false,
        true,
        true,
      ]);
    } finally {
      await driver.destroy();
    }
  });
});

describe.skipIf(!onPostgres)('PostgreSQL connections', () => {
  test('every connection prepares its own named statement', async () => {
    const pool = new PreparingPool(new pg.Pool({ connectionString: fresh.url, max: 2 }));
    try {
      const [a, b] = await Promise.all([pool.connect(), pool.connect()]);
      const text = 'select $1::int + 1 as n';
      for (const client of [a!, b!, a!, b!]) {
        const { rows } = await client.query<{ n: number }>(text, [41]);
        expect(rows).toEqual([{ n: 42 }]);
      }
      for (const client of [a!, b!]) {
        const { rows } = await client.query<{ statement: string }>(
          'select statement from pg_prepared_statements',
          [],
        );
        expect(rows.map((r) => r.statement)).toContain(text);
      }
      a!.release();
      b!.release();
    } finally {
      await pool.end();
    }
  });
});
