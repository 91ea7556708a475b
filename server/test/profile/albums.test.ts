import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createTestApp, type RegisteredMember, type TestApp } from '../helpers/test-app.js';
import { call, jpegWithGps, members } from '../feed/feed-helpers.js';

let t: TestApp;
let owner: RegisteredMember;
let other: RegisteredMember;

beforeAll(async () => {
  t = await createTestApp();
  const list = await members(t.app, 2);
  owner = list[0]!;
  other = list[1]!;
});
afterAll(async () => t.close());

async function newAlbum(member: RegisteredMember, body: Record<string, unknown>) {
  return call(t.app, member, 'POST', '/api/albums/index.php', body);
}

describe('albums', () => {
  test('created albums list newest first with their cover and count; bad input is refused', async () => {
    const first = await newAlbum(owner, { title: ' Zomer ', description: '', privacy: 'friends' });
    expect(first.status).toBe(201);
    expect(first.body.album).toMatchObject({
      title: 'Zomer',
      description: '',
      privacy: 'friends',
      cover_image: null,
      photo_count: 0,
    });
    const second = await newAlbum(owner, { title: 'Winter' });
    const secondId = (second.body.album as { id: number }).id;

    const photos = [];
    for (const size of [30, 40]) {
      const res = await call(t.app, owner, 'POST', '/api/albums/photos.php', {
        album_id: secondId,
        photo: (await jpegWithGps(size, size)).toString('base64'),
      });
      expect(res.status).toBe(201);
      photos.push(res.body.photo as { photo_url: string });
    }
    const list = await call(t.app, owner, 'GET', '/api/albums/index.php');
    const albums = list.body.albums as {
      title: string;
      cover_image: string;
      photo_count: number;
    }[];
    expect(albums.map((a) => [a.title, a.photo_count])).toEqual([
      ['Winter', 2],
      ['Zomer', 0],
    ]);
    expect(albums[0]!.cover_image).toBe(photos[1]!.photo_url);
    const stored = fs.readFileSync(
      path.join(t.config.mediaDir, path.basename(photos[0]!.photo_url)),
    );
    expect((await sharp(stored).metadata()).exif).toBeUndefined();

    const inAlbum = await call(t.app, owner, 'GET', `/api/albums/photos.php?album_id=${secondId}`);
    expect((inAlbum.body.photos as { photo_url: string }[]).map((p) => p.photo_url)).toEqual(
      photos.map((p) => p.photo_url),
    );

    for (const body of [
      { title: '  ' },
      { title: 'x'.repeat(101) },
      { title: 'A', privacy: 'iedereen' },
    ]) {
      expect((await newAlbum(owner, body)).status).toBe(400);
    }
    // Someone else's list holds none of them.
    const theirs = await call(t.app, other, 'GET', '/api/albums/index.php');
    expect(theirs.body.albums).toEqual([]);
  });

  test('another member’s album answers like a missing one, for reading and for adding', async () => {
    const album = await newAlbum(owner, { title: 'Privé', privacy: 'private' });
    const id = (album.body.album as { id: number }).id;
    const read = await call(t.app, other, 'GET', `/api/albums/photos.php?album_id=${id}`);
    const missing = await call(t.app, other, 'GET', '/api/albums/photos.php?album_id=999999');
    expect([read.status, read.body.error]).toEqual([404, 'Album niet gevonden']);
    expect([missing.status, missing.body.error]).toEqual([404, 'Album niet gevonden']);
    const add = await call(t.app, other, 'POST', '/api/albums/photos.php', {
      album_id: id,
      photo: (await jpegWithGps()).toString('base64'),
    });
    expect(add.status).toBe(404);
    expect((await call(t.app, null, 'GET', '/api/albums/index.php')).status).toBe(401);
  });
});
