import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestApp, type RegisteredMember, type TestApp } from '../helpers/test-app.js';
import {
  befriend,
  block,
  call,
  feedIds,
  makePost,
  members,
  setPrivacy,
} from '../feed/feed-helpers.js';

/*
 * Who may see what of a member ("target"), on every endpoint of the feed and of friends and
 * profiles, for each relation the viewer can have with them. One row per relation; each row
 * gets its own pair of members so the rows cannot leak into each other.
 */

type Relation =
  | 'self'
  | 'friend'
  | 'public stranger'
  | 'private stranger'
  | 'blocked by me'
  | 'blocking me'
  | 'signed out';

interface Expected {
  /** user-profile.php status, and whether the bio and location show. */
  profile: [number, boolean];
  /** Whether the target's post is in the viewer's feed. */
  feed: boolean;
  /** comments.php GET, comments.php POST, like.php, saved-posts.php POST on the target's post. */
  post: [number, number, number, number];
  /** friends.php with the target's id. */
  request: number;
  /** catches.php status, and which of the public, friends-only and private catches show. */
  catches: [number, string[]];
  /** The viewer's own lists: friends, requests, blocked users. */
  lists: number;
}

const ALL = ['Snoek', 'Baars', 'Karper'];
const ROWS: [Relation, Expected][] = [
  [
    'self',
    {
      profile: [200, true],
      feed: true,
      post: [200, 201, 200, 200],
      catches: [200, ALL],
      request: 400,
      lists: 200,
    },
  ],
  [
    'friend',
    {
      profile: [200, true],
      feed: true,
      post: [200, 201, 200, 200],
      catches: [200, ['Snoek', 'Baars']],
      request: 409,
      lists: 200,
    },
  ],
  [
    'public stranger',
    {
      profile: [200, true],
      feed: true,
      post: [200, 201, 200, 200],
      catches: [200, ['Snoek']],
      request: 200,
      lists: 200,
    },
  ],
  [
    'private stranger',
    {
      profile: [200, false],
      feed: false,
      post: [404, 404, 404, 404],
      catches: [200, []],
      request: 200,
      lists: 200,
    },
  ],
  [
    'blocked by me',
    {
      profile: [404, false],
      feed: false,
      post: [404, 404, 404, 404],
      catches: [404, []],
      request: 404,
      lists: 200,
    },
  ],
  [
    'blocking me',
    {
      profile: [404, false],
      feed: false,
      post: [404, 404, 404, 404],
      catches: [404, []],
      request: 404,
      lists: 200,
    },
  ],
  [
    'signed out',
    {
      profile: [401, false],
      feed: false,
      post: [401, 401, 401, 401],
      catches: [401, []],
      request: 401,
      lists: 401,
    },
  ],
];

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/** The target and the viewer (null when signed out) in the given relation. */
async function pair(
  relation: Relation,
): Promise<{ target: RegisteredMember; viewer: RegisteredMember | null }> {
  const [target, other] = await members(t.app, 2);
  await t.db
    .updateTable('members')
    .set({ bio: 'Snoekvisser', location: 'Utrecht' })
    .where('id', '=', target!.id)
    .execute();
  switch (relation) {
    case 'self':
      return { target: target!, viewer: target! };
    case 'friend':
      // A friend sees even a private profile.
      await setPrivacy(t.db, target!.id, { profile_public: 0 });
      await befriend(t.db, other!.id, target!.id);
      break;
    case 'private stranger':
      await setPrivacy(t.db, target!.id, { profile_public: 0 });
      break;
    case 'blocked by me':
      await befriend(t.db, other!.id, target!.id);
      await block(t.db, other!.id, target!.id);
      break;
    case 'blocking me':
      await befriend(t.db, other!.id, target!.id);
      await block(t.db, target!.id, other!.id);
      break;
    case 'signed out':
      return { target: target!, viewer: null };
    default:
      break;
  }
  return { target: target!, viewer: other! };
}

describe('access matrix', () => {
  test.each(ROWS)('%s', async (relation, expected) => {
    const { target, viewer } = await pair(relation);
    const postId = await makePost(t.app, target, 'Mooie brasem');
    // Logged oldest first (Karper), so the list reads Snoek, Baars, Karper.
    const privacies = [
      ['Karper', 'private'],
      ['Baars', 'friends'],
      ['Snoek', 'public'],
    ] as const;
    for (const [index, [species, privacy]] of privacies.entries()) {
      const at = new Date(Date.UTC(2026, 5, 1 + index)).toISOString();
      await t.db
        .insertInto('catches')
        .values({
          user_id: target.id,
          species,
          weight_kg: 2.5,
          length_cm: 60,
          latitude: 52.1,
          longitude: 5.1,
          water_name: 'Kromme Rijn',
          location: 'Utrecht',
          spot_id: null,
          bait_used: null,
          notes: null,
          photo_path: null,
          privacy,
          caught_at: at,
          created_at: at,
        })
        .execute();
    }

    const profile = await call(t.app, viewer, 'GET', `/api/user-profile.php?user_id=${target.id}`);
    expect(profile.status).toBe(expected.profile[0]);
    const shown = profile.body.profile as Record<string, unknown> | undefined;
    if (expected.profile[0] === 200) {
      expect(shown).toMatchObject({
        id: target.id,
        name: target.username,
        posts_count: 1,
        catches_count: 3,
        friends_count: relation === 'friend' ? 1 : 0,
      });
      expect(shown?.is_own_profile).toBe(relation === 'self');
      expect(shown?.bio).toBe(expected.profile[1] ? 'Snoekvisser' : null);
      expect(shown?.location).toBe(expected.profile[1] ? 'Utrecht' : null);
    } else {
      // Blocked answers exactly like a member that does not exist.
      const missing = await call(t.app, viewer, 'GET', '/api/user-profile.php?user_id=987654');
      expect(profile.body).toEqual(missing.body);
      expect(profile.status).toBe(viewer ? 404 : 401);
    }

    if (viewer) expect((await feedIds(t.app, viewer)).includes(postId)).toBe(expected.feed);

    const catches = await call(
      t.app,
      viewer,
      'GET',
      `/api/catches.php?user_id=${target.id}&limit=10`,
    );
    expect(catches.status).toBe(expected.catches[0]);
    if (catches.status === 200) {
      const list = catches.body.catches as Record<string, unknown>[];
      const expectedSpecies = ALL.filter((s) => expected.catches[1].includes(s));
      expect(list.map((c) => c.fish_species)).toEqual(expectedSpecies);
      // Never the angler's position, whoever asks.
      for (const record of list) {
        expect(Object.keys(record)).not.toEqual(expect.arrayContaining(['latitude']));
        expect(JSON.stringify(record)).not.toMatch(/52\.1|latitude|longitude/);
      }
    }

    const post = [
      await call(t.app, viewer, 'GET', `/api/posts/comments.php?post_id=${postId}`),
      await call(t.app, viewer, 'POST', '/api/posts/comments.php', {
        post_id: postId,
        content: 'Top',
      }),
      await call(t.app, viewer, 'POST', '/api/posts/like.php', { post_id: postId }),
      await call(t.app, viewer, 'POST', '/api/saved-posts.php', { post_id: postId }),
    ];
    expect(post.map((r) => r.status)).toEqual(expected.post);

    const request = await call(t.app, viewer, 'POST', '/api/friends.php', {
      friend_id: String(target.id),
    });
    expect(request.status).toBe(expected.request);

    const lists = [
      await call(t.app, viewer, 'GET', '/api/friends/index.php'),
      await call(t.app, viewer, 'GET', '/api/friends/requests.php'),
      await call(t.app, viewer, 'GET', '/api/blocked-users.php'),
    ];
    expect(lists.map((r) => r.status)).toEqual([expected.lists, expected.lists, expected.lists]);
    if (viewer && relation !== 'self') {
      const friendIds = (lists[0]!.body.friends as { id: number }[]).map((f) => f.id);
      expect(friendIds.includes(target.id)).toBe(relation === 'friend');
      const blocked = (lists[2]!.body.blocked_users as { blocked_user_id: number }[]).map(
        (b) => b.blocked_user_id,
      );
      expect(blocked.includes(target.id)).toBe(relation === 'blocked by me');
    }

    // Nothing the viewer did reached the target across a block, or while signed out.
    const notes = await t.db
      .selectFrom('notifications')
      .select('type')
      .where('user_id', '=', target.id)
      .execute();
    const reached =
      relation !== 'self' && !expected.post.includes(404) && !expected.post.includes(401);
    expect(notes.some((n) => n.type === 'like' || n.type === 'comment')).toBe(reached);
  });
});
