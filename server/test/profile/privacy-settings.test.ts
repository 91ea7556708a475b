import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestApp, type TestApp } from '../helpers/test-app.js';
import { befriend, call, feedIds, makePost, members } from '../feed/feed-helpers.js';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => t.close());

const settingsUrl = '/api/privacy-settings.php';

describe('privacy settings', () => {
  test('defaults, a change read back, and refused values', async () => {
    const [me] = await members(t.app, 1);
    const start = await call(t.app, me!, 'GET', settingsUrl);
    expect(start.body.settings).toEqual({
      comment_privacy: 'public',
      message_privacy: 'friends',
      profile_public: 1,
    });
    const next = { comment_privacy: 'none', message_privacy: 'public', profile_public: 0 };
    const saved = await call(t.app, me!, 'PUT', settingsUrl, next);
    expect(saved.status).toBe(200);
    expect((await call(t.app, me!, 'GET', settingsUrl)).body.settings).toEqual(next);

    const bad: Record<string, unknown>[] = [
      { ...next, comment_privacy: 'everyone' },
      { ...next, message_privacy: '' },
      { ...next, profile_public: 2 },
      { ...next, profile_public: true },
      { ...next, profile_public: '1' },
      { comment_privacy: 'public', message_privacy: 'public' },
    ];
    for (const body of bad) {
      expect((await call(t.app, me!, 'PUT', settingsUrl, body)).status).toBe(400);
    }
    expect((await call(t.app, me!, 'GET', settingsUrl)).body.settings).toEqual(next);
    expect((await call(t.app, null, 'GET', settingsUrl)).status).toBe(401);
  });

  /*
   * What a friend and a stranger may do with the member's post and profile right after the
   * member saves each combination (no cache in between).
   */
  const ROWS: [
    { profile_public: number; comment_privacy: string },
    'friend' | 'stranger',
    { feed: boolean; profile: boolean; comment: number },
  ][] = [
    [
      { profile_public: 1, comment_privacy: 'public' },
      'stranger',
      { feed: true, profile: true, comment: 201 },
    ],
    [
      { profile_public: 1, comment_privacy: 'friends' },
      'stranger',
      { feed: true, profile: true, comment: 403 },
    ],
    [
      { profile_public: 1, comment_privacy: 'friends' },
      'friend',
      { feed: true, profile: true, comment: 201 },
    ],
    [
      { profile_public: 1, comment_privacy: 'none' },
      'friend',
      { feed: true, profile: true, comment: 403 },
    ],
    [
      { profile_public: 0, comment_privacy: 'public' },
      'stranger',
      { feed: false, profile: false, comment: 404 },
    ],
    [
      { profile_public: 0, comment_privacy: 'public' },
      'friend',
      { feed: true, profile: true, comment: 201 },
    ],
    [
      { profile_public: 0, comment_privacy: 'none' },
      'friend',
      { feed: true, profile: true, comment: 403 },
    ],
  ];

  test.each(ROWS)('%o seen by a %s', async (settings, relation, expected) => {
    const [owner, viewer] = await members(t.app, 2);
    if (relation === 'friend') await befriend(t.db, owner!.id, viewer!.id);
    await call(t.app, owner!, 'POST', '/api/profile/index.php', {
      name: 'Eigenaar',
      bio: 'Geheime stek',
    });
    const postId = await makePost(t.app, owner!);
    // Everything open first, so each row shows the change taking effect on the next request.
    expect(await feedIds(t.app, viewer!)).toContain(postId);
    const saved = await call(t.app, owner!, 'PUT', settingsUrl, {
      comment_privacy: settings.comment_privacy,
      message_privacy: 'friends',
      profile_public: settings.profile_public,
    });
    expect(saved.status).toBe(200);

    expect((await feedIds(t.app, viewer!)).includes(postId)).toBe(expected.feed);
    const profile = await call(t.app, viewer!, 'GET', `/api/user-profile.php?user_id=${owner!.id}`);
    const shown = (profile.body.profile as { bio?: string | null } | undefined)?.bio;
    expect(shown === 'Geheime stek').toBe(expected.profile);
    const comment = await call(t.app, viewer!, 'POST', '/api/posts/comments.php', {
      post_id: postId,
      content: 'Mooi!',
    });
    expect(comment.status).toBe(expected.comment);
  });
});
