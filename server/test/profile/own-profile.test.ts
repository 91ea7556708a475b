import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestApp, type RegisteredMember, type TestApp } from '../helpers/test-app.js';
import { befriend, call, jpegWithGps, makePost, members } from '../feed/feed-helpers.js';

let t: TestApp;
let a: RegisteredMember;
let b: RegisteredMember;

beforeAll(async () => {
  t = await createTestApp();
  const list = await members(t.app, 2);
  a = list[0]!;
  b = list[1]!;
});
afterAll(async () => t.close());

function storedFiles(): string[] {
  return fs.existsSync(t.config.mediaDir) ? fs.readdirSync(t.config.mediaDir) : [];
}

async function uploadAvatar(member: RegisteredMember, bytes: Buffer) {
  return call(t.app, member, 'POST', '/api/profile/avatar.php', {
    avatar: bytes.toString('base64'),
  });
}

describe('own profile', () => {
  test('counts: posts plus catches as "Vangsten", accepted friendships', async () => {
    const [me, friend] = await members(t.app, 2);
    await makePost(t.app, me!);
    await makePost(t.app, me!, 'Nog een');
    await befriend(t.db, me!.id, friend!.id);
    const res = await call(t.app, me!, 'GET', '/api/profile/index.php');
    expect(res.body.profile).toMatchObject({ posts_count: 2, friends_count: 1, avatar: null });
  });

  test('update trims, bounds the lengths and answers the profile as GET gives it', async () => {
    const res = await call(t.app, a, 'POST', '/api/profile/index.php', {
      name: '  Jan Visser ',
      bio: ' Snoekvisser ',
      location: ' Utrecht ',
    });
    expect(res.status).toBe(200);
    const got = await call(t.app, a, 'GET', '/api/profile/index.php');
    expect(res.body.profile).toEqual(got.body.profile);
    expect(got.body.profile).toMatchObject({
      name: 'Jan Visser',
      bio: 'Snoekvisser',
      location: 'Utrecht',
    });

    const refused: [Record<string, unknown>, string][] = [
      [{ name: '   ' }, 'Naam is verplicht'],
      [{ name: 'x'.repeat(61) }, 'Een naam mag maximaal 60 tekens bevatten'],
      [{ name: 'Jan', bio: 'b'.repeat(501) }, 'Een bio mag maximaal 500 tekens bevatten'],
      [{ name: 'Jan', location: 'l'.repeat(101) }, 'Een locatie mag maximaal 100 tekens bevatten'],
      [
        { name: 'Jan', avatar: 'https://elders.example/foto.webp' },
        'Kies een foto die je zelf hebt geüpload',
      ],
      [{ bio: 'zonder naam' }, 'Veld "name" ontbreekt'],
    ];
    for (const [body, error] of refused) {
      const bad = await call(t.app, a, 'POST', '/api/profile/index.php', body);
      expect([bad.status, bad.body.error]).toEqual([400, error]);
    }
    // Nothing of the refused changes was stored; 500 emoji are 500 characters.
    const ok = await call(t.app, a, 'POST', '/api/profile/index.php', {
      name: 'Jan Visser',
      bio: '🎣'.repeat(500),
    });
    expect(ok.status).toBe(200);
    expect(ok.body.profile).toMatchObject({ location: 'Utrecht' });
  });

  test('avatar: square 512 px without EXIF, the former file removed, others’ photos refused', async () => {
    const first = await uploadAvatar(a, await jpegWithGps(900, 300));
    expect(first.status).toBe(200);
    const firstName = path.basename(first.body.avatar as string);
    const stored = fs.readFileSync(path.join(t.config.mediaDir, firstName));
    const meta = await sharp(stored).metadata();
    expect([meta.width, meta.height, meta.exif]).toEqual([512, 512, undefined]);

    const second = await uploadAvatar(a, await jpegWithGps(100, 100));
    const secondName = path.basename(second.body.avatar as string);
    expect(storedFiles()).toContain(secondName);
    expect(storedFiles()).not.toContain(firstName);
    const profile = await call(t.app, a, 'GET', '/api/profile/index.php');
    expect(profile.body.profile).toMatchObject({ avatar: second.body.avatar });

    // The app's flow: the upload, then the profile with the returned address.
    const saved = await call(t.app, a, 'POST', '/api/profile/index.php', {
      name: 'Jan',
      avatar: second.body.avatar,
    });
    expect(saved.body.profile).toMatchObject({ avatar: second.body.avatar });
    expect(storedFiles()).toContain(secondName);

    // b may not take a's photo as theirs.
    const stolen = await call(t.app, b, 'POST', '/api/profile/index.php', {
      name: 'B',
      avatar: second.body.avatar,
    });
    expect(stolen.status).toBe(400);

    const junk = await call(t.app, a, 'POST', '/api/profile/avatar.php', { avatar: 'bm9wZQ==' });
    expect(junk.status).toBe(400);
    const anonymous = await call(t.app, null, 'POST', '/api/profile/avatar.php', { avatar: '' });
    expect(anonymous.status).toBe(401);
  });
});
