import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { createDatabase, isPostgresUrl } from '../../src/db/database.js';
import { freshDatabase, type FreshDatabase } from '../helpers/fresh-database.js';
import {
  cookieOf,
  send,
  serviceFolder,
  startService,
  type Answer,
  type ServiceProcess,
} from '../helpers/service-process.js';

/*
 * Every write the service answered with success must still be there after the whole service
 * (primary and both workers) is killed with SIGKILL in the middle of a stream of writes. On
 * SQLite that holds through WAL with synchronous=NORMAL: a commit is in the WAL file, in the
 * operating system's cache, before the answer leaves; only a power cut could lose it.
 */

const pgUrl = process.env.TEST_DATABASE_URL?.trim() ?? '';
// Three service starts and two kills; give them time when the machine is busy.
vi.setConfig({ testTimeout: 90_000, hookTimeout: 90_000 });

const WRITES_PER_ROUND = 300;
const IN_PARALLEL = 20;
const POSTS = 50;

interface Member {
  id: number;
  cookie: string;
}

type Write =
  | { kind: 'comment'; by: Member; text: string }
  | { kind: 'message'; from: Member; to: Member; text: string }
  | { kind: 'like'; by: Member; postId: number };

type Acknowledged =
  | { kind: 'comment'; id: number; text: string }
  | { kind: 'message'; id: number; text: string }
  | { kind: 'like'; userId: number; postId: number };

let folder: ReturnType<typeof serviceFolder>;
let database: FreshDatabase;
let service: ServiceProcess;
let members: Member[];
let threadId: number;
/** Each (member, post) pair is liked at most once, so an unanswered like never toggles back. */
let likesLeft: { by: Member; postId: number }[];
const acknowledged: Acknowledged[] = [];

const onSqlite = () => !isPostgresUrl(database.url);
const start = () => startService(folder.dir, database.url, { WORKERS: '2' }, { ownGroup: true });

async function ok(answer: Promise<Answer>, status = 200): Promise<Record<string, unknown>> {
  const { status: got, body } = await answer;
  if (got !== status) throw new Error(`answer ${got}: ${JSON.stringify(body)}`);
  return body;
}

async function register(name: string): Promise<Member> {
  const answer = await send(`${service.url}/api/auth/register.php`, {
    method: 'POST',
    body: { username: name, email: `${name}@example.nl`, password: 'geheim123' },
  });
  expect(answer.status).toBe(201);
  return { id: (answer.body.user as { id: number }).id, cookie: cookieOf(answer) };
}

beforeAll(async () => {
  folder = serviceFolder();
  database = await freshDatabase(folder.dir, pgUrl);
  service = await start();
  members = [];
  for (const name of ['karper', 'snoek', 'baars', 'zeelt']) members.push(await register(name));
  const [author, friend] = members as [Member, Member];
  // Messages need a friendship (the default message_privacy is "friends").
  await ok(
    send(`${service.url}/api/friends.php`, {
      method: 'POST',
      cookie: author.cookie,
      body: { friend_id: String(friend.id) },
    }),
  );
  const requests = await ok(
    send(`${service.url}/api/friends/requests.php`, { cookie: friend.cookie }),
  );
  const [request] = requests.requests as { id: number }[];
  await ok(
    send(`${service.url}/api/friends/accept.php`, {
      method: 'POST',
      cookie: friend.cookie,
      body: { request_id: request!.id },
    }),
  );
  const postIds: number[] = [];
  // Spread over the members: each may post 30 times an hour.
  for (let i = 0; i < POSTS; i += 1) {
    const body = await ok(
      send(`${service.url}/api/posts/index.php`, {
        method: 'POST',
        cookie: members[i % members.length]!.cookie,
        body: { content: `Vangst nummer ${i + 1}` },
      }),
      201,
    );
    postIds.push((body.post as { id: number }).id);
  }
  threadId = postIds[0]!;
  likesLeft = members.flatMap((by) => postIds.map((postId) => ({ by, postId })));
});

afterAll(async () => {
  await service?.stop();
  await database?.drop();
  folder?.remove();
});

/** A third each of comments (on one thread), messages (both ways) and likes, interleaved. */
function writesFor(round: number): Write[] {
  const [author, friend] = members as [Member, Member];
  const likes = likesLeft.splice(0, WRITES_PER_ROUND / 3);
  return Array.from({ length: WRITES_PER_ROUND }, (_, i): Write => {
    const text = `ronde ${round} schrijf ${i}`;
    if (i % 3 === 0) return { kind: 'comment', by: members[i % members.length]!, text };
    if (i % 3 === 1) {
      const [from, to] = i % 2 ? [author, friend] : [friend, author];
      return { kind: 'message', from, to, text };
    }
    const like = likes[(i - 2) / 3]!;
    return { kind: 'like', by: like.by, postId: like.postId };
  });
}

/** Sends the write; resolves with what its success answer acknowledges. */
async function perform(write: Write): Promise<Acknowledged> {
  const api = `${service.url}/api`;
  if (write.kind === 'comment') {
    const body = await ok(
      send(`${api}/posts/comments.php`, {
        method: 'POST',
        cookie: write.by.cookie,
        body: { post_id: threadId, content: write.text },
      }),
      201,
    );
    return { kind: 'comment', id: (body.comment as { id: number }).id, text: write.text };
  }
  if (write.kind === 'message') {
    const body = await ok(
      send(`${api}/messages/`, {
        method: 'POST',
        cookie: write.from.cookie,
        body: { receiver_id: write.to.id, message: write.text },
      }),
      201,
    );
    return { kind: 'message', id: (body.message as { id: number }).id, text: write.text };
  }
  const body = await ok(
    send(`${api}/posts/like.php`, {
      method: 'POST',
      cookie: write.by.cookie,
      body: { post_id: write.postId },
    }),
  );
  if (body.liked !== true) throw new Error(`like answered ${JSON.stringify(body)}`);
  return { kind: 'like', userId: write.by.id, postId: write.postId };
}

/**
 * Streams the writes, IN_PARALLEL at a time, and kills the service's whole process group the
 * moment `killAfter` of them are acknowledged. A write refused while the service still ran
 * fails the round; one cut off by the kill has no answer and is not counted.
 */
async function streamAndKill(writes: Write[], killAfter: number) {
  const acked: Acknowledged[] = [];
  const refused: string[] = [];
  let next = 0;
  let unanswered = 0;
  let killing: Promise<void> | undefined;
  const lane = async () => {
    while (!killing && next < writes.length) {
      const write = writes[next++]!;
      try {
        acked.push(await perform(write));
      } catch (error) {
        if (killing) unanswered += 1;
        else refused.push(String(error));
        continue;
      }
      if (!killing && acked.length >= killAfter) killing = service.killGroup();
    }
  };
  await Promise.all(Array.from({ length: IN_PARALLEL }, lane));
  await killing;
  return { acked, refused, sent: next, unanswered };
}

async function storedState() {
  const db = createDatabase(database.url);
  try {
    const comments = await db.selectFrom('comments').select(['id', 'content']).execute();
    const messages = await db.selectFrom('messages').select(['id', 'message']).execute();
    const likes = await db.selectFrom('post_likes').select(['user_id', 'post_id']).execute();
    // The counters change in the same transaction as their rows; a torn write would show here.
    const counters = await db
      .selectFrom('posts')
      .select((eb) => [
        'id',
        'likes_count',
        'comments_count',
        eb
          .selectFrom('post_likes')
          .select(sql<number>`count(*)`.as('n'))
          .whereRef('post_likes.post_id', '=', 'posts.id')
          .as('likes'),
        eb
          .selectFrom('comments')
          .select(sql<number>`count(*)`.as('n'))
          .whereRef('comments.post_id', '=', 'posts.id')
          .as('comments'),
      ])
      .execute();
    return {
      comments: new Map(comments.map((c) => [c.id, c.content])),
      messages: new Map(messages.map((m) => [m.id, m.message])),
      likes: new Set(likes.map((l) => `${l.user_id}:${l.post_id}`)),
      counters: counters.map((c) => ({
        ...c,
        likes: Number(c.likes),
        comments: Number(c.comments),
      })),
    };
  } finally {
    await db.destroy();
  }
}

function integrityOfSqliteFile(file: string): { integrity: unknown; foreignKeys: unknown[] } {
  const db = new SqliteDatabase(file, { readonly: true });
  try {
    return {
      integrity: db.pragma('integrity_check', { simple: true }),
      foreignKeys: db.pragma('foreign_key_check') as unknown[],
    };
  } finally {
    db.close();
  }
}

describe('writes answered before the whole service is killed', () => {
  test.each([
    { round: 1, killAfter: 50 },
    { round: 2, killAfter: 190 },
  ])(
    'round $round: SIGKILL after $killAfter acknowledged, none lost',
    async ({ round, killAfter }) => {
      const began = Date.now();
      const { acked, refused, sent, unanswered } = await streamAndKill(writesFor(round), killAfter);
      acknowledged.push(...acked);
      // Read as the crash left it, before anything opens it to write.
      const leftByCrash = onSqlite() ? integrityOfSqliteFile(database.url) : undefined;
      // Started before anything is judged, so a failed round leaves the next one a service.
      service = await start();

      expect({ refused: refused.length, first: refused.slice(0, 3) }).toEqual({
        refused: 0,
        first: [],
      });
      // The kill came in the middle: writes were left unsent.
      expect(acked.length).toBeGreaterThanOrEqual(killAfter);
      expect(sent).toBeLessThan(WRITES_PER_ROUND);
      if (leftByCrash) expect(leftByCrash).toEqual({ integrity: 'ok', foreignKeys: [] });
      const stored = await storedState();
      const lost = acknowledged.filter((a) =>
        a.kind === 'comment'
          ? stored.comments.get(a.id) !== a.text
          : a.kind === 'message'
            ? stored.messages.get(a.id) !== a.text
            : !stored.likes.has(`${a.userId}:${a.postId}`),
      );
      expect(lost).toEqual([]);
      expect(
        stored.counters.filter((p) => p.likes_count !== p.likes || p.comments_count !== p.comments),
      ).toEqual([]);
      const threadCounts = stored.counters.find((p) => p.id === threadId);
      expect(threadCounts?.comments).toBeGreaterThanOrEqual(
        acknowledged.filter((a) => a.kind === 'comment').length,
      );

      // The restarted service serves them too (the sessions made before both kills still hold).
      const thread = await ok(
        send(`${service.url}/api/posts/comments.php?post_id=${threadId}`, {
          cookie: members[0]!.cookie,
        }),
      );
      const shown = new Set((thread.comments as { id: number }[]).map((c) => c.id));
      const ackedComments = acknowledged.filter((a) => a.kind === 'comment');
      expect(ackedComments.filter((a) => !shown.has(a.id))).toEqual([]);
      if (onSqlite()) {
        expect(integrityOfSqliteFile(database.url)).toEqual({ integrity: 'ok', foreignKeys: [] });
      }

      console.info(
        `round ${round}: ${acked.length} of ${sent} sent writes acknowledged, ${unanswered} cut ` +
          `off by the kill, ${acknowledged.length} acknowledged so far, lost 0, ` +
          `${Date.now() - began} ms with the restart`,
      );
    },
  );
});
