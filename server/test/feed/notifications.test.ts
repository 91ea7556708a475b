import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { extractMentions } from '../../src/domain/notifications/mentions.js';
import { createTestApp, type RegisteredMember, type TestApp } from '../helpers/test-app.js';
import { block, call, makePost, members, setPrivacy } from './feed-helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

async function inbox(member: RegisteredMember) {
  return t.db
    .selectFrom('notifications')
    .select(['type', 'actor_id', 'post_id', 'title', 'message', 'body', 'is_read'])
    .where('user_id', '=', member.id)
    .orderBy('id')
    .execute();
}

async function named(name: string): Promise<RegisteredMember> {
  const [m] = await members(t.app, 1);
  await t.db.updateTable('members').set({ name }).where('id', '=', m!.id).execute();
  return m!;
}

describe('extractMentions', () => {
  test.each([
    ['hoi @Jan_1 en @piet!', ['jan_1', 'piet']],
    ['@Kees @kees @KEES', ['kees']],
    ['mail jan@example.nl niet', []],
    ['te kort @ab, te lang @' + 'a'.repeat(31), []],
    ['(@visser) en @@dubbel', ['visser']],
  ])('%s', (text, expected) => {
    expect(extractMentions(text)).toEqual(expected);
  });
});

describe('notifications', () => {
  test('a like notifies the author once, even after unlike and like again; never for own posts', async () => {
    const author = await named('Anna');
    const fan = await named('Bram');
    const postId = await makePost(t.app, author);
    for (let i = 0; i < 3; i += 1) {
      await call(t.app, fan, 'POST', '/api/posts/like.php', { post_id: postId });
    }
    await call(t.app, author, 'POST', '/api/posts/like.php', { post_id: postId });
    expect(await inbox(author)).toEqual([
      {
        type: 'like',
        actor_id: fan.id,
        post_id: postId,
        title: 'Nieuwe like',
        message: 'Bram vindt je post leuk',
        body: null,
        is_read: 0,
      },
    ]);
  });

  test('a comment notifies the author, not the commenter on their own post', async () => {
    const author = await named('Carla');
    const reader = await named('Dirk');
    const postId = await makePost(t.app, author);
    await call(t.app, reader, 'POST', '/api/posts/comments.php', {
      post_id: postId,
      content: 'Wat een joekel!',
    });
    await call(t.app, author, 'POST', '/api/posts/comments.php', {
      post_id: postId,
      content: 'Dank je!',
    });
    expect(await inbox(author)).toMatchObject([
      {
        type: 'comment',
        actor_id: reader.id,
        title: 'Nieuwe reactie',
        message: 'Dirk heeft gereageerd op je post',
        body: 'Wat een joekel!',
      },
    ]);
    expect(await inbox(reader)).toEqual([]);
  });

  test('mentions: once per member, case-insensitive, not the writer, not who cannot see or is blocked', async () => {
    const writer = await named('Eva');
    const [fan, hidden, blocker, blockedOne] = await members(t.app, 4);
    await setPrivacy(t.db, writer.id, { profile_public: 0 });
    // `hidden` is no friend of the private writer, so cannot see the post.
    await block(t.db, blocker!.id, writer.id);
    await block(t.db, writer.id, blockedOne!.id);
    const text = [
      `@${fan!.username.toUpperCase()} kijk!`,
      `@${fan!.username} nog eens`,
      `@${writer.username}`,
      `@${hidden!.username} @${blocker!.username} @${blockedOne!.username} @niemand_hier`,
    ].join(' ');
    // The private writer's friends would see it; make `fan` one.
    await t.db
      .insertInto('friendships')
      .values({
        requester_id: writer.id,
        addressee_id: fan!.id,
        status: 'accepted',
        created_at: new Date().toISOString(),
      })
      .execute();
    const postId = await makePost(t.app, writer, text);
    expect(await inbox(fan!)).toMatchObject([
      {
        type: 'mention',
        actor_id: writer.id,
        post_id: postId,
        title: 'Nieuwe vermelding',
        message: 'Eva heeft je genoemd in een post',
      },
    ]);
    for (const m of [writer, hidden!, blocker!, blockedOne!]) expect(await inbox(m)).toEqual([]);
  });

  test('a mention in a comment: the post author gets the comment notification only', async () => {
    const author = await named('Femke');
    const commenter = await named('Gijs');
    const other = await named('Henk');
    const postId = await makePost(t.app, author);
    await call(t.app, commenter, 'POST', '/api/posts/comments.php', {
      post_id: postId,
      content: `@${author.username} en @${other.username}, zie je dit?`,
    });
    expect((await inbox(author)).map((n) => n.type)).toEqual(['comment']);
    expect(await inbox(other)).toMatchObject([
      { type: 'mention', actor_id: commenter.id, message: 'Gijs heeft je genoemd in een reactie' },
    ]);
  });

  test('a commenter blocked by the mentioned member does not reach them', async () => {
    const author = await named('Ilse');
    const commenter = await named('Joost');
    const mentioned = await named('Karin');
    await block(t.db, mentioned.id, commenter.id);
    const postId = await makePost(t.app, author);
    await call(t.app, commenter, 'POST', '/api/posts/comments.php', {
      post_id: postId,
      content: `@${mentioned.username} moet je zien`,
    });
    expect(await inbox(mentioned)).toEqual([]);
  });
});
