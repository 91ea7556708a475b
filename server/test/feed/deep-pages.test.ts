import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { feedPageByOffset } from '../../src/db/queries/posts.js';
import { nowIso } from '../../src/db/schema.js';
import { feedList } from '../../src/domain/feed/visibility.js';
import { CursorCache } from '../../src/domain/paging/cursor-cache.js';
import { MAX_LIST_DEPTH, readPage, type PagedList } from '../../src/domain/paging/paged-list.js';
import { createTestApp, type RegisteredMember, type TestApp } from '../helpers/test-app.js';
import { feedIds, makePost, members } from './feed-helpers.js';

const onPostgres = /^postgres/i.test(process.env.TEST_DATABASE_URL?.trim() ?? '');

let t: TestApp;
let viewer: RegisteredMember;
let author: RegisteredMember;

async function insertPosts(count: number, createdAt: (i: number) => string): Promise<void> {
  for (let start = 0; start < count; start += 500) {
    const rows = [];
    for (let i = start; i < Math.min(start + 500, count); i += 1) {
      rows.push({ user_id: author.id, content: `Post ${i}`, created_at: createdAt(i) });
    }
    await t.db.insertInto('posts').values(rows).execute();
  }
}

/** The feed read with a counter of seeks and offset reads. */
function counted(viewerId: number) {
  const list = feedList(viewerId);
  const calls = { seek: 0, offset: 0, version: 0 };
  const wrapped: PagedList<Awaited<ReturnType<typeof list.after>>[number]> = {
    ...list,
    version: (db) => {
      calls.version += 1;
      return list.version(db);
    },
    after: (db, limit, keyset) => {
      calls.seek += 1;
      return list.after(db, limit, keyset);
    },
    byOffset: (db, limit, offset) => {
      calls.offset += 1;
      return list.byOffset(db, limit, offset);
    },
  };
  return { list: wrapped, calls };
}

beforeAll(async () => {
  t = await createTestApp();
  const [a, b] = await members(t.app, 2);
  viewer = a!;
  author = b!;
  // 40 posts in groups of four with the very same created_at: ties everywhere.
  const base = Date.parse('2025-06-01T08:00:00.000Z');
  await insertPosts(40, (i) => nowIso(new Date(base + Math.floor(i / 4) * 60_000)));
});
afterAll(async () => {
  await t.close();
});

describe('deep pages', () => {
  test('each next page by seek equals the page by offset, through ties in created_at', async () => {
    const { list, calls } = counted(viewer.id);
    const cursors = new CursorCache();
    for (const perPage of [3, 4, 7]) {
      const seen: number[] = [];
      for (let page = 1; page <= Math.ceil(40 / perPage) + 1; page += 1) {
        const rows = await readPage(t.db, list, { memberId: viewer.id, page, perPage }, cursors, 0);
        const byOffset = await feedPageByOffset(perPage).execute(t.db, {
          viewerId: viewer.id,
          offset: (page - 1) * perPage,
        });
        expect(rows.map((r) => r.id)).toEqual(byOffset.map((r) => r.id));
        seen.push(...rows.map((r) => r.id));
      }
      expect(new Set(seen).size).toBe(40);
    }
    // By offset: the first page of each size, and the page after a short last page (sizes 3, 7).
    expect(calls.offset).toBe(5);
    expect(calls.seek).toBe(15 + 11 + 7 - 5);
  });

  test('a new post makes the remembered position useless: the next page is read by offset', async () => {
    const { list, calls } = counted(viewer.id);
    const cursors = new CursorCache();
    const request = { memberId: viewer.id, perPage: 5 };
    const first = await readPage(t.db, list, { ...request, page: 1 }, cursors, 0);
    await makePost(t.app, author, 'Net binnen: een zeelt');
    const second = await readPage(t.db, list, { ...request, page: 2 }, cursors, 0);
    expect(calls).toMatchObject({ seek: 0, offset: 2 });
    // The offset answer shifts by the new post, so the first page's last post comes again.
    expect(second[0]!.id).toBe(first.at(-1)!.id);
  });

  test('shallow pages are read by offset without asking for the list version', async () => {
    const { list, calls } = counted(viewer.id);
    const cursors = new CursorCache();
    for (const page of [1, 2, 3]) {
      await readPage(t.db, list, { memberId: viewer.id, page, perPage: 5 }, cursors);
    }
    expect(calls).toEqual({ seek: 0, offset: 3, version: 0 });
    expect(cursors.size).toBe(0);
  });

  test('over HTTP the pages a member scrolls through equal the pages asked for directly', async () => {
    const [other] = await members(t.app, 1);
    const scrolled: number[][] = [];
    for (let page = 1; page <= 6; page += 1) {
      scrolled.push(await feedIds(t.app, viewer, `page=${page}&per_page=8`));
    }
    const direct: number[][] = [];
    for (let page = 6; page >= 1; page -= 1) {
      direct.unshift(await feedIds(t.app, other!, `page=${page}&per_page=8`));
    }
    expect(scrolled).toEqual(direct);
    expect(scrolled.flat()).toHaveLength(41);
  });

  test(`pages past the first ${MAX_LIST_DEPTH} posts answer an empty list`, async () => {
    await insertPosts(MAX_LIST_DEPTH, (i) => nowIso(new Date(Date.parse('2024-01-01') + i)));
    const lastPage = MAX_LIST_DEPTH / 50;
    expect(await feedIds(t.app, viewer, `page=${lastPage}&per_page=50`)).toHaveLength(50);
    expect(await feedIds(t.app, viewer, `page=${lastPage + 1}&per_page=50`)).toEqual([]);
    // On SQLite, with statistics gathered, every viewer's page still walks the index (no sort).
    if (!onPostgres) {
      await sql`analyze`.execute(t.db);
      for (const id of [viewer.id, author.id]) {
        for (const offset of [0, MAX_LIST_DEPTH - 50]) {
          const query = feedPageByOffset(50).bind(t.db, { viewerId: id, offset });
          const plan = await t.db.executeQuery<{ detail: string }>(
            CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
          );
          const steps = plan.rows.map((row) => row.detail).join(' | ');
          expect(steps).toContain('USING INDEX posts_created_idx');
          expect(steps).not.toContain('TEMP B-TREE');
        }
      }
    }
    expect(await feedIds(t.app, viewer, 'page=20000&per_page=50')).toEqual([]);
    // A page that straddles the cap stops at it.
    expect(
      await feedIds(t.app, viewer, `page=${Math.ceil(MAX_LIST_DEPTH / 3)}&per_page=3`),
    ).toHaveLength(MAX_LIST_DEPTH % 3);
  });
});
