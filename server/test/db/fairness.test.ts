import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { nowIso } from '../../src/db/schema.js';
import { createTestApp, type RegisteredMember, type TestApp } from '../helpers/test-app.js';
import { call, feedIds, makePost, members } from '../feed/feed-helpers.js';

const onPostgres = /^postgres/i.test(process.env.TEST_DATABASE_URL?.trim() ?? '');

let t: TestApp;
let readers: RegisteredMember[];
let likers: RegisteredMember[];
let postId: number;

beforeAll(async () => {
  t = await createTestApp();
  readers = await members(t.app, 8);
  likers = await members(t.app, 8);
  postId = await makePost(t.app, readers[0]!, 'Brasem bij de stuw');
});
afterAll(async () => {
  await t.close();
});

describe('under load', () => {
  test('feed reads among writers are answered in arrival order, not behind the writers', async () => {
    const answered: string[] = [];
    let releaseWriter!: () => void;
    const writerMayCommit = new Promise<void>((resolve) => (releaseWriter = resolve));
    // A writer holds a transaction open with an uncommitted post.
    const writer = t.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('posts')
        .values({ user_id: readers[0]!.id, content: 'nog niet klaar', created_at: nowIso() })
        .execute();
      await writerMayCommit;
      answered.push('writer');
    });
    await sleep(20);

    // Likes queue up behind the writer, feed reads arrive among them.
    const requests: Promise<void>[] = [];
    for (let i = 0; i < 8; i += 1) {
      requests.push(
        call(t.app, likers[i]!, 'POST', '/api/posts/like.php', { post_id: postId }).then((res) => {
          expect(res.status).toBe(200);
          answered.push(`like ${i}`);
        }),
      );
      requests.push(
        feedIds(t.app, readers[i]!).then((ids) => {
          expect(ids).toEqual([postId]);
          answered.push(`feed ${i}`);
        }),
      );
      await sleep(5);
    }
    const feeds = requests.filter((_, i) => i % 2 === 1);
    // Bounded, so a read stuck behind the writer fails the test instead of hanging it.
    const feedsDone = await Promise.race([
      Promise.all(feeds).then(() => true),
      sleep(5_000).then(() => false),
    ]);
    releaseWriter();
    await Promise.all([writer, ...requests]);

    // Every feed read was answered while the writer still held its transaction.
    expect(feedsDone).toBe(true);
    expect(answered.indexOf('feed 7')).toBeLessThan(answered.indexOf('writer'));
    // On SQLite, reads run on the process's own read connection in the order they arrive (on
    // PostgreSQL each takes a pool connection and round trips finish in any order).
    if (!onPostgres) {
      expect(answered.filter((a) => a.startsWith('feed'))).toEqual(
        readers.map((_, i) => `feed ${i}`),
      );
    }

    const likes = await t.db
      .selectFrom('post_likes')
      .select(['user_id'])
      .where('post_id', '=', postId)
      .orderBy('id')
      .execute();
    if (onPostgres) expect(likes).toHaveLength(likers.length);
    // The writers waited for the one write connection and took it in their order of arrival.
    else expect(likes.map((l) => l.user_id)).toEqual(likers.map((m) => m.id));
  });
});
