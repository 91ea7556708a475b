import fs from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { nowIso } from '../../src/db/schema.js';
import {
  createTestApp,
  sessionCookieFrom,
  type RegisteredMember,
  type TestApp,
} from '../helpers/test-app.js';
import { befriend, block, call, makePost, members } from '../feed/feed-helpers.js';
import { addTournament } from '../tournaments/tournament-fixture.js';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => t.close());

async function signIn(member: RegisteredMember, password = member.password): Promise<string> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/auth/login.php',
    payload: { email: member.email, password },
  });
  expect(res.statusCode).toBe(200);
  return sessionCookieFrom(res.headers['set-cookie']);
}

function as(member: RegisteredMember, cookie: string): RegisteredMember {
  return { ...member, cookie };
}

async function photo(seed: number): Promise<string> {
  const bytes = await sharp({
    create: { width: 24, height: 16, channels: 3, background: { r: seed, g: 90, b: 40 } },
  })
    .jpeg()
    .toBuffer();
  return bytes.toString('base64');
}

function storedFiles(): string[] {
  return fs.existsSync(t.config.mediaDir) ? fs.readdirSync(t.config.mediaDir) : [];
}

/** Every table with a column that names a member, found by reading the live schema. */
async function memberColumns(): Promise<{ table: string; column: string }[]> {
  const tables = await t.db.introspection.getTables();
  const memberColumn = /^(member|user|owner|actor|requester|addressee|blocker|blocked)_id$/;
  return tables.flatMap((table) => [
    ...(table.name === 'members' ? [{ table: 'members', column: 'id' }] : []),
    ...table.columns
      .filter((c) => memberColumn.test(c.name))
      .map((c) => ({ table: table.name, column: c.name })),
  ]);
}

async function rowsNaming(memberId: number): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const { table, column } of await memberColumns()) {
    // Names come from the database's own catalogue, never from input.
    const row = await t.db
      .selectFrom(table as 'members')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where(column as 'id', '=', memberId)
      .executeTakeFirstOrThrow();
    counts[`${table}.${column}`] = Number(row.n);
  }
  return counts;
}

describe('password change', () => {
  const change = (member: RegisteredMember, body: Record<string, unknown>) =>
    call(t.app, member, 'POST', '/api/auth/password.php', body);

  test('ends the other sessions, keeps this one, and the new password signs in', async () => {
    const [me] = await members(t.app, 1);
    const phone = as(me!, await signIn(me!));
    const laptop = as(me!, await signIn(me!));

    const res = await change(phone, {
      current_password: me!.password,
      new_password: 'nieuw-geheim',
    });
    expect(res).toMatchObject({ status: 200, body: { message: 'Wachtwoord gewijzigd' } });

    expect((await call(t.app, phone, 'GET', '/api/profile/index.php')).status).toBe(200);
    expect((await call(t.app, laptop, 'GET', '/api/profile/index.php')).status).toBe(401);
    expect((await call(t.app, me!, 'GET', '/api/profile/index.php')).status).toBe(401);
    await signIn(me!, 'nieuw-geheim');
    const old = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login.php',
      payload: { email: me!.email, password: me!.password },
    });
    expect(old.statusCode).toBe(401);
  });

  // A stolen session must not become a way to guess the password past the login limits.
  test('wrong current passwords are limited like logins, and nothing is changed', async () => {
    const [me] = await members(t.app, 1);
    const guess = (n: number) =>
      change(me!, { current_password: `fout-${n}`, new_password: 'x-123456' });
    for (let n = 0; n < 10; n += 1) expect((await guess(n)).status).toBe(400);
    expect(await guess(10)).toMatchObject({
      status: 429,
      body: { error: 'Te veel inlogpogingen. Probeer het over een paar minuten opnieuw.' },
    });
    const deletion = await call(t.app, me!, 'DELETE', '/api/profile/index.php', {
      password: me!.password,
    });
    expect(deletion.status).toBe(429);
    expect((await call(t.app, me!, 'GET', '/api/profile/index.php')).status).toBe(200);
  });

  test('refusals keep the password and every session', async () => {
    const [me] = await members(t.app, 1);
    const other = as(me!, await signIn(me!));
    const cases: [Record<string, unknown>, string][] = [
      [
        { current_password: 'fout-geheim', new_password: 'nieuw-geheim' },
        'Je huidige wachtwoord klopt niet',
      ],
      [
        { current_password: me!.password, new_password: 'kort' },
        'Wachtwoord moet minimaal 6 tekens lang zijn',
      ],
      [
        { current_password: me!.password, new_password: 'x'.repeat(201) },
        'Wachtwoord mag maximaal 200 tekens lang zijn',
      ],
      [
        { current_password: me!.password, new_password: me!.password },
        'Je nieuwe wachtwoord moet anders zijn dan je huidige',
      ],
    ];
    for (const [body, error] of cases) {
      expect(await change(me!, body)).toMatchObject({
        status: 400,
        body: { success: false, error },
      });
    }
    expect((await call(t.app, other, 'GET', '/api/profile/index.php')).status).toBe(200);
    await signIn(me!);
    expect(
      (await change({ ...me!, cookie: '' }, { current_password: 'a', new_password: 'b' })).status,
    ).toBe(401);
  });

  test('a Google-only member gets a clear refusal', async () => {
    const [me] = await members(t.app, 1);
    await t.db
      .updateTable('members')
      .set({ password_hash: null })
      .where('id', '=', me!.id)
      .execute();
    const res = await change(me!, { current_password: '', new_password: 'nieuw-geheim' });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/geen wachtwoord.*Google/);
  });
});

describe('account deletion', () => {
  /** A member with a row in every table that can name one, photos included. */
  async function memberWithEverything() {
    const [me, friend, stranger, asker] = await members(t.app, 4);
    const meAgain = as(me!, await signIn(me!));
    expect(
      (await call(t.app, me!, 'POST', '/api/profile/avatar.php', { avatar: await photo(1) }))
        .status,
    ).toBe(200);
    const ownPost = await makePost(t.app, me!, 'Mijn snoek', { image: await photo(2) });
    const friendPost = await makePost(t.app, friend!, 'Zijn karper');
    await befriend(t.db, me!.id, friend!.id);
    await befriend(t.db, asker!.id, me!.id);
    await block(t.db, me!.id, stranger!.id);
    await block(t.db, stranger!.id, me!.id);
    await call(t.app, me!, 'POST', '/api/posts/like.php', { post_id: friendPost });
    await call(t.app, friend!, 'POST', '/api/posts/like.php', { post_id: ownPost });
    await call(t.app, me!, 'POST', '/api/posts/comments.php', {
      post_id: friendPost,
      content: 'Mooi!',
    });
    await call(t.app, me!, 'POST', '/api/saved-posts.php', { post_id: friendPost });
    const sent = await call(t.app, me!, 'POST', '/api/messages/', {
      receiver_id: friend!.id,
      message: 'Zaterdag vissen?',
    });
    expect(sent.status).toBe(201);
    const catchRes = await call(t.app, me!, 'POST', '/api/catches/index.php', {
      species: 'Snoek',
      photo: await photo(3),
    });
    expect(catchRes.status).toBe(201);
    const album = await call(t.app, me!, 'POST', '/api/albums/index.php', { title: 'Zomer' });
    const albumId = (album.body.album as { id: number } | undefined)?.id;
    expect(albumId).toBeDefined();
    expect(
      (
        await call(t.app, me!, 'POST', '/api/albums/photos.php', {
          album_id: albumId,
          photo: await photo(4),
        })
      ).status,
    ).toBeLessThan(300);
    const now = nowIso();
    await t.db
      .insertInto('notifications')
      .values([
        {
          user_id: me!.id,
          actor_id: friend!.id,
          type: 'like',
          post_id: ownPost,
          title: 'x',
          message: 'x',
          body: null,
          created_at: now,
        },
        {
          user_id: friend!.id,
          actor_id: me!.id,
          type: 'comment',
          post_id: friendPost,
          title: 'x',
          message: 'x',
          body: null,
          created_at: now,
        },
      ])
      .execute();
    await t.db
      .insertInto('checkins')
      .values({
        member_id: me!.id,
        spot_id: null,
        water_name: 'Vinkeveense Plassen',
        latitude: 52.2,
        longitude: 4.9,
        place_latitude: 52.2,
        place_longitude: 4.9,
        started_at: now,
        expires_at: now,
        ended_at: null,
      })
      .execute();
    // An upload of theirs being received while the account goes.
    await t.db
      .insertInto('upload_leases')
      .values({ member_id: me!.id, expires_at: nowIso(new Date(Date.now() + 60_000)) })
      .execute();
    const tournamentId = await addTournament(t.db, {
      name: 'Wintercup',
      type: 'catch_count',
      startAt: '2000-01-01T00:00:00.000Z',
      endAt: '2999-12-31T00:00:00.000Z',
    });
    const joined = await call(t.app, me!, 'POST', '/api/tournaments/index.php?action=join', {
      tournament_id: tournamentId,
    });
    expect(joined.status).toBe(200);
    const phone = await call(t.app, me!, 'POST', '/api/devices/index.php', {
      token: 'ExponentPushToken[verwijderd-lid]',
      platform: 'android',
    });
    expect(phone.status).toBe(200);
    const switches = await call(t.app, me!, 'POST', '/api/notification-settings.php', {
      likes: false,
    });
    expect(switches.status).toBe(200);
    // A push still waiting to be sent.
    await t.db
      .insertInto('push_outbox')
      .values({
        member_id: me!.id,
        title: 'x',
        body: 'x',
        data: '{}',
        next_attempt_at: now,
        lease_until: null,
        created_at: now,
      })
      .execute();
    return { me: me!, meAgain, friend: friend!, friendPost };
  }

  test('removes every row naming the member and every photo file; their sessions end', async () => {
    const { me, meAgain, friend, friendPost } = await memberWithEverything();
    const before = await rowsNaming(me.id);
    // The fixture reaches every member column the schema has, so a new table is not missed.
    expect(Object.entries(before).filter(([, n]) => n === 0)).toEqual([]);
    const theirFiles = (
      await t.db.selectFrom('media_uploads').select('name').where('owner_id', '=', me.id).execute()
    ).map((r) => r.name);
    expect(theirFiles.length).toBe(4);
    const filesBefore = storedFiles();

    const wrong = await call(t.app, me, 'DELETE', '/api/profile/index.php', {
      password: 'fout-geheim',
    });
    expect(wrong).toMatchObject({ status: 400, body: { success: false } });
    expect(await rowsNaming(me.id)).toEqual(before);
    expect(storedFiles()).toEqual(filesBefore);

    const res = await call(t.app, me, 'DELETE', '/api/profile/index.php', {
      password: me.password,
    });
    expect(res).toMatchObject({ status: 200, body: { message: 'Je account is verwijderd' } });
    expect(Object.values(await rowsNaming(me.id)).every((n) => n === 0)).toBe(true);
    expect(storedFiles().filter((f) => theirFiles.includes(f))).toEqual([]);
    for (const session of [me, meAgain]) {
      expect((await call(t.app, session, 'GET', '/api/profile/index.php')).status).toBe(401);
    }
    // The friend's post keeps counters that match its rows.
    const post = await t.db
      .selectFrom('posts')
      .select(['likes_count', 'comments_count'])
      .where('id', '=', friendPost)
      .executeTakeFirstOrThrow();
    expect(post).toEqual({ likes_count: 0, comments_count: 0 });
    expect((await call(t.app, friend, 'GET', '/api/profile/index.php')).status).toBe(200);
  });

  test('a Google-only member confirms with their own address', async () => {
    const [me] = await members(t.app, 1);
    await t.db
      .updateTable('members')
      .set({ password_hash: null })
      .where('id', '=', me!.id)
      .execute();
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ password: 'geheim123' }, /vul je e-mailadres in/],
      [{ email: 'iemand.anders@example.nl' }, /niet het e-mailadres/],
    ];
    for (const [body, error] of cases) {
      const res = await call(t.app, me!, 'DELETE', '/api/profile/index.php', body);
      expect(res.status).toBe(400);
      expect(res.body.error).toMatch(error);
    }
    const res = await call(t.app, me!, 'DELETE', '/api/profile/index.php', {
      email: ` ${me!.email.toUpperCase()} `,
    });
    expect(res.status).toBe(200);
    expect(
      await t.db.selectFrom('members').select('id').where('id', '=', me!.id).executeTakeFirst(),
    ).toBeUndefined();
  });

  test('a member with a password must give it; the e-mail address is not enough', async () => {
    const [me] = await members(t.app, 1);
    const res = await call(t.app, me!, 'DELETE', '/api/profile/index.php', { email: me!.email });
    expect(res).toMatchObject({
      status: 400,
      body: { error: 'Vul je wachtwoord in om je account te verwijderen' },
    });
    expect((await call(t.app, me!, 'GET', '/api/profile/index.php')).status).toBe(200);
    expect(
      (await call(t.app, null, 'DELETE', '/api/profile/index.php', { password: 'x' })).status,
    ).toBe(401);
  });
});
