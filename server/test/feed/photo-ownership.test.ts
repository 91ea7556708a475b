import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sweepOrphanPhotos } from '../../src/domain/media/orphan-sweep.js';
import { NOT_YOUR_PHOTO } from '../../src/domain/posts/create-post.js';
import { createTestApp, type RegisteredMember, type TestApp } from '../helpers/test-app.js';
import { call, dataUri, jpegWithGps, members } from './feed-helpers.js';

let t: TestApp;
let owner: RegisteredMember;
let other: RegisteredMember;
beforeAll(async () => {
  // A quota of 1 MB: two photos of a few kB fit, a full one does not.
  t = await createTestApp({ photoQuotaMb: 1 });
  [owner, other] = (await members(t.app, 2)) as [RegisteredMember, RegisteredMember];
});
afterAll(() => t.close());

function postImage(member: RegisteredMember, image: string) {
  return call(t.app, member, 'POST', '/api/posts/index.php', { content: 'Met foto', image });
}

async function uploadedUrl(member: RegisteredMember): Promise<string> {
  const res = await postImage(member, dataUri(await jpegWithGps(64, 48)));
  expect(res.status).toBe(201);
  return (res.body.post as { image_url: string }).image_url;
}

describe('photo address reuse', () => {
  test("another member's stored photo cannot be attached, by full address or path", async () => {
    const url = await uploadedUrl(owner);
    for (const address of [url, new URL(url).pathname]) {
      const res = await postImage(other, address);
      expect(res.status).toBe(403);
      expect(res.body).toEqual({ success: false, error: NOT_YOUR_PHOTO });
    }
    // Its uploader still may (sharing their own photo again).
    expect((await postImage(owner, url)).status).toBe(201);
  });

  test('every stored photo is recorded with its uploader and size', async () => {
    const url = await uploadedUrl(other);
    const name = path.basename(new URL(url).pathname);
    const row = await t.db
      .selectFrom('media_uploads')
      .selectAll()
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ owner_id: other.id });
    expect(Number(row.bytes)).toBe(fs.statSync(path.join(t.config.mediaDir, name)).size);
  });
});

test('a member whose photo quota is full gets 413 with a Dutch reason; nothing is stored', async () => {
  const [full] = (await members(t.app, 1)) as [RegisteredMember];
  await t.db
    .insertInto('media_uploads')
    .values({
      name: 'ffffffffffffffffffffffffffffffff.webp',
      owner_id: full.id,
      bytes: 1024 * 1024 - 10,
      created_at: new Date().toISOString(),
    })
    .execute();
  const before = fs.readdirSync(t.config.mediaDir).length;
  const res = await postImage(full, dataUri(await jpegWithGps(64, 48)));
  expect(res.status).toBe(413);
  expect(res.body).toEqual({
    success: false,
    error: 'Je opslagruimte voor foto’s is vol (maximaal 1 MB)',
  });
  expect(fs.readdirSync(t.config.mediaDir).length).toBe(before);
  // Others are not affected by one member's quota.
  expect((await postImage(owner, dataUri(await jpegWithGps(64, 48)))).status).toBe(201);
});

test('the sweep removes files no row names, older than two hours', async () => {
  const kept = path.basename(new URL(await uploadedUrl(owner)).pathname);
  const dir = t.config.mediaDir;
  const orphan = '0123456789abcdef0123456789abcdef.webp';
  const fresh = 'abcdefabcdefabcdefabcdefabcdefab.webp';
  const notOurs = 'notitie.txt';
  for (const name of [orphan, fresh, notOurs]) fs.writeFileSync(path.join(dir, name), 'x');
  const threeHoursAgo = new Date(Date.now() - 3 * 60 * 60 * 1000);
  for (const name of [orphan, notOurs, kept])
    fs.utimesSync(path.join(dir, name), threeHoursAgo, threeHoursAgo);

  expect(await sweepOrphanPhotos(t.db, dir)).toBe(2);
  for (const name of [orphan, notOurs]) expect(fs.existsSync(path.join(dir, name))).toBe(false);
  // A young file may be an upload whose row is being written.
  for (const name of [fresh, kept]) expect(fs.existsSync(path.join(dir, name))).toBe(true);
});
