import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestApp, type RegisteredMember, type TestApp } from '../helpers/test-app.js';
import { befriend, call, feedIds, makePost, members } from '../feed/feed-helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

async function ask(from: RegisteredMember, to: RegisteredMember | number) {
  const id = typeof to === 'number' ? to : to.id;
  return call(t.app, from, 'POST', '/api/friends.php', { friend_id: String(id) });
}

async function requestsOf(member: RegisteredMember) {
  const res = await call(t.app, member, 'GET', '/api/friends/requests.php');
  expect(res.status).toBe(200);
  return res.body.requests as { id: number; user_id: number; name: string; time_ago: string }[];
}

async function friendIds(member: RegisteredMember): Promise<number[]> {
  const res = await call(t.app, member, 'GET', '/api/friends/index.php');
  expect(res.status).toBe(200);
  return (res.body.friends as { id: number }[]).map((f) => f.id);
}

async function status(viewer: RegisteredMember, other: RegisteredMember) {
  const res = await call(t.app, viewer, 'GET', `/api/user-profile.php?user_id=${other.id}`);
  return res.body.friendship_status;
}

async function notificationsOf(memberId: number) {
  return t.db
    .selectFrom('notifications')
    .select(['type', 'actor_id', 'message'])
    .where('user_id', '=', memberId)
    .orderBy('id')
    .execute();
}

describe('friend requests', () => {
  test('request, accept and remove, with the status both members see at each step', async () => {
    const [a, b] = await members(t.app, 2);
    const sent = await ask(a!, b!);
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ success: true, message: 'Vriendschapsverzoek verstuurd!' });
    expect(await status(a!, b!)).toBe('request_sent');
    expect(await status(b!, a!)).toBe('request_received');
    expect(await notificationsOf(b!.id)).toEqual([
      expect.objectContaining({ type: 'friend_request', actor_id: a!.id }),
    ]);

    const [request] = await requestsOf(b!);
    expect(request).toMatchObject({ user_id: a!.id, name: a!.username, time_ago: 'Zojuist' });
    // Only the addressee can answer it.
    const byOther = await call(t.app, a!, 'POST', '/api/friends/accept.php', {
      request_id: request!.id,
    });
    expect(byOther.status).toBe(404);

    const accepted = await call(t.app, b!, 'POST', '/api/friends/accept.php', {
      request_id: request!.id,
    });
    expect(accepted.status).toBe(200);
    expect(await requestsOf(b!)).toEqual([]);
    expect(await friendIds(a!)).toEqual([b!.id]);
    expect(await friendIds(b!)).toEqual([a!.id]);
    expect(await status(a!, b!)).toBe('friends');
    expect(await notificationsOf(a!.id)).toEqual([
      expect.objectContaining({ type: 'friend_accepted', actor_id: b!.id }),
    ]);

    const again = await ask(a!, b!);
    expect(again.status).toBe(409);
    expect(again.body.error).toBe('Jullie zijn al vrienden');

    // friendship_id is the friend's member id; it ends the friendship for both.
    const removed = await call(
      t.app,
      b!,
      'DELETE',
      `/api/friends/remove.php?friendship_id=${a!.id}`,
    );
    expect(removed.status).toBe(200);
    expect(await friendIds(a!)).toEqual([]);
    expect(await status(b!, a!)).toBe('none');
    const twice = await call(t.app, b!, 'DELETE', `/api/friends/remove.php?friendship_id=${a!.id}`);
    expect(twice.status).toBe(404);
  });

  test('a request to someone who already asked accepts theirs', async () => {
    const [a, b] = await members(t.app, 2);
    await ask(a!, b!);
    const crossing = await ask(b!, a!);
    expect(crossing.status).toBe(200);
    expect(crossing.body).toMatchObject({ friendship_status: 'friends' });
    expect(await friendIds(a!)).toEqual([b!.id]);
    expect(await requestsOf(b!)).toEqual([]);
    expect((await notificationsOf(a!.id)).map((n) => n.type)).toEqual(['friend_accepted']);
  });

  test('two crossing requests at the same moment end as one friendship', async () => {
    const [a, b] = await members(t.app, 2);
    const answers = await Promise.all([ask(a!, b!), ask(b!, a!)]);
    expect(answers.every((r) => r.status === 200 || r.status === 409)).toBe(true);
    const rows = await t.db
      .selectFrom('friendships')
      .selectAll()
      .where((eb) => eb.or([eb('requester_id', '=', a!.id), eb('addressee_id', '=', a!.id)]))
      .execute();
    expect(rows).toHaveLength(1);
  });

  test('reject removes the request; the sender may ask again', async () => {
    const [a, b, c] = await members(t.app, 3);
    await ask(a!, b!);
    const [request] = await requestsOf(b!);
    const byStranger = await call(t.app, c!, 'POST', '/api/friends/reject.php', {
      request_id: request!.id,
    });
    expect(byStranger.status).toBe(404);
    const rejected = await call(t.app, b!, 'POST', '/api/friends/reject.php', {
      request_id: request!.id,
    });
    expect(rejected.status).toBe(200);
    expect(await requestsOf(b!)).toEqual([]);
    expect(await status(a!, b!)).toBe('none');
    expect((await ask(a!, b!)).status).toBe(200);
  });

  test.each([
    ['yourself', 'self', 400, 'Je kunt jezelf geen vriendschapsverzoek sturen'],
    ['a member that does not exist', 'missing', 404, 'Gebruiker niet gevonden'],
    ['a member you blocked', 'blockedByMe', 404, 'Gebruiker niet gevonden'],
    ['a member who blocked you', 'blockingMe', 404, 'Gebruiker niet gevonden'],
    ['twice', 'asked', 409, 'Je hebt al een vriendschapsverzoek gestuurd aan deze gebruiker'],
  ])('a request to %s is refused', async (_label, target, code, error) => {
    const [me, other] = await members(t.app, 2);
    const targets: Record<string, number> = {
      self: me!.id,
      missing: 999_999,
      blockedByMe: other!.id,
      blockingMe: other!.id,
      asked: other!.id,
    };
    if (target === 'blockedByMe') {
      await call(t.app, me!, 'POST', '/api/blocked-users.php', {
        blocked_user_id: String(other!.id),
      });
    }
    if (target === 'blockingMe') {
      await call(t.app, other!, 'POST', '/api/blocked-users.php', {
        blocked_user_id: String(me!.id),
      });
    }
    if (target === 'asked') await ask(me!, other!);
    const res = await ask(me!, targets[target]!);
    expect(res.status).toBe(code);
    expect(res.body).toEqual({ success: false, error });
  });

  test('friend_id must be a member id', async () => {
    const [me] = await members(t.app, 1);
    for (const friend_id of ['abc', '', '1.5', true, null]) {
      const res = await call(t.app, me!, 'POST', '/api/friends.php', { friend_id });
      expect(res.status).toBe(400);
    }
  });
});

describe('blocking', () => {
  test('ends the friendship and any pending request, is idempotent, and is undone by unblock', async () => {
    const [me, friend, asker] = await members(t.app, 3);
    await befriend(t.db, me!.id, friend!.id);
    await ask(asker!, me!);
    for (const other of [friend!, asker!, friend!]) {
      const res = await call(t.app, me!, 'POST', '/api/blocked-users.php', {
        blocked_user_id: String(other.id),
      });
      expect(res.status).toBe(200);
      expect(res.body.message).toBe('Gebruiker geblokkeerd');
    }
    expect(await friendIds(me!)).toEqual([]);
    expect(await friendIds(friend!)).toEqual([]);
    expect(await requestsOf(me!)).toEqual([]);

    const list = await call(t.app, me!, 'GET', '/api/blocked-users.php');
    expect(
      (list.body.blocked_users as { blocked_user_id: number }[]).map((b) => b.blocked_user_id),
    ).toEqual([asker!.id, friend!.id]);
    expect(list.body.blocked_users).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          name: friend!.username,
          username: friend!.username,
          profile_photo: null,
        }),
      ]),
    );

    const unblocked = await call(t.app, me!, 'DELETE', '/api/blocked-users.php', {
      blocked_user_id: String(friend!.id),
    });
    expect(unblocked.status).toBe(200);
    const after = await call(t.app, me!, 'GET', '/api/blocked-users.php');
    expect(after.body.blocked_users).toHaveLength(1);
    // The friendship does not come back by itself.
    expect(await status(me!, friend!)).toBe('none');
  });

  test('blocking yourself or a missing member is refused', async () => {
    const [me] = await members(t.app, 1);
    const self = await call(t.app, me!, 'POST', '/api/blocked-users.php', {
      blocked_user_id: String(me!.id),
    });
    expect(self.status).toBe(400);
    expect(self.body.error).toBe('Je kunt jezelf niet blokkeren');
    const missing = await call(t.app, me!, 'POST', '/api/blocked-users.php', {
      blocked_user_id: '424242',
    });
    expect(missing.status).toBe(404);
  });

  test('after a block neither sees the other in the feed, and neither can comment', async () => {
    const [a, b] = await members(t.app, 2);
    await befriend(t.db, a!.id, b!.id);
    const postA = await makePost(t.app, a!, 'Post van A');
    const postB = await makePost(t.app, b!, 'Post van B');
    expect(await feedIds(t.app, a!)).toContain(postB);

    await call(t.app, a!, 'POST', '/api/blocked-users.php', { blocked_user_id: String(b!.id) });
    expect(await feedIds(t.app, a!)).not.toContain(postB);
    expect(await feedIds(t.app, b!)).not.toContain(postA);
    for (const [who, post] of [
      [a!, postB],
      [b!, postA],
    ] as const) {
      const res = await call(t.app, who, 'POST', '/api/posts/comments.php', {
        post_id: post,
        content: 'Hallo',
      });
      expect(res.status).toBe(404);
    }
  });
});

describe("a member's catches", () => {
  test('come newest first, at most 50 at once, 10 without a limit; a bad user_id is refused', async () => {
    const [angler, viewer] = await members(t.app, 2);
    const rows = Array.from({ length: 55 }, (_, i) => {
      const at = new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString();
      return {
        user_id: angler!.id,
        species: `Vis ${i}`,
        weight_kg: null,
        length_cm: null,
        latitude: null,
        longitude: null,
        water_name: null,
        location: null,
        spot_id: null,
        bait_used: null,
        notes: null,
        photo_path: null,
        caught_at: at,
        created_at: at,
      };
    });
    await t.db.insertInto('catches').values(rows).execute();
    const list = async (query: string) => {
      const res = await call(
        t.app,
        viewer!,
        'GET',
        `/api/catches.php?user_id=${angler!.id}${query}`,
      );
      expect(res.status).toBe(200);
      return (res.body.catches as { fish_species: string }[]).map((c) => c.fish_species);
    };
    expect(await list('&limit=100')).toHaveLength(50);
    const ten = await list('');
    expect(ten).toHaveLength(10);
    expect(ten[0]).toBe('Vis 54');
    expect(await list('&limit=10&page=2')).toEqual(
      Array.from({ length: 10 }, (_, i) => `Vis ${44 - i}`),
    );
    for (const bad of ['abc', '0', '-1']) {
      const res = await call(t.app, viewer!, 'GET', `/api/catches.php?user_id=${bad}`);
      expect(res.status).toBe(400);
    }
    const missing = await call(t.app, viewer!, 'GET', '/api/catches.php?user_id=987654');
    expect(missing.status).toBe(404);
  });
});
