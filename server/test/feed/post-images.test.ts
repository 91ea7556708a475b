import fs from 'node:fs';
import path from 'node:path';
import exifr from 'exifr';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  decodeImageText,
  detectImageType,
  MAX_IMAGE_BYTES,
  reencodeImage,
} from '../../src/domain/media/images.js';
import { HttpError } from '../../src/http/errors.js';
import { createTestApp, type RegisteredMember, type TestApp } from '../helpers/test-app.js';
import { call, dataUri, jpegWithGps, members, pixelBombPng, webpChunks } from './feed-helpers.js';

async function statusOf(promise: Promise<unknown>): Promise<number | 'ok'> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    if (error instanceof HttpError) return error.status;
    throw error;
  }
}

describe('photo pipeline', () => {
  test('GPS, camera EXIF and orientation tag are gone; the orientation is applied', async () => {
    const input = await jpegWithGps(40, 20, 6);
    expect(await exifr.gps(input)).toMatchObject({ latitude: 52.35 });
    const output = await reencodeImage(input);
    expect(detectImageType(output)).toBe('webp');
    expect(webpChunks(output)).toEqual(['VP8 ']);
    // The walk does see metadata where there is some.
    const kept = await sharp(input).keepExif().webp().toBuffer();
    expect(webpChunks(kept)).toContain('EXIF');
    const meta = await sharp(output).metadata();
    // Orientation 6 means "rotate 90° clockwise": 40×20 becomes 20×40.
    expect([meta.width, meta.height]).toEqual([20, 40]);
    expect(meta.exif).toBeUndefined();
    expect(meta.icc).toBeUndefined();
    expect(meta.xmp).toBeUndefined();
  });

  test.each([
    [4000, 3000, [1920, 1440]],
    [1000, 3000, [640, 1920]],
    [800, 600, [800, 600]],
  ])('%i×%i is stored at %j (never enlarged)', async (width, height, expected) => {
    const input = await sharp({ create: { width, height, channels: 3, background: '#0a5' } })
      .png()
      .toBuffer();
    const meta = await sharp(await reencodeImage(input)).metadata();
    expect([meta.width, meta.height]).toEqual(expected);
  });

  test('a burst of uploads waits its turn and every one finishes', async () => {
    const inputs = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => jpegWithGps(30 + n, 20)));
    const outputs = await Promise.all(
      [...inputs.map((i) => reencodeImage(i)), reencodeImage(pixelBombPng())].map((p) =>
        p.catch((e: unknown) => e),
      ),
    );
    expect(outputs.slice(0, 6).every((o) => Buffer.isBuffer(o))).toBe(true);
    expect(outputs[6]).toBeInstanceOf(HttpError);
    // The queue is free again afterwards.
    expect(detectImageType(await reencodeImage(inputs[0]!))).toBe('webp');
  });

  test('a pixel bomb is refused from its header alone', async () => {
    const bomb = pixelBombPng(30_000, 30_000);
    expect(bomb.length).toBeLessThan(1000);
    expect(await statusOf(reencodeImage(bomb))).toBe(413);
  });

  test.each([
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['GIF', Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')],
    ['text', Buffer.from('gewoon wat tekst')],
    ['a truncated JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10])],
  ])('%s is refused with 400', async (_label, bytes) => {
    expect(await statusOf(reencodeImage(bytes))).toBe(400);
  });

  test.each([
    ['a data URI without base64', 'data:image/png,abc'],
    ['characters outside Base64', 'data:image/png;base64,ab$d'],
    ['an empty data URI', 'data:image/png;base64,'],
    ['an empty text', ''],
  ])('%s is refused with 400', async (_label, text) => {
    expect(await statusOf(Promise.resolve().then(() => decodeImageText(text)))).toBe(400);
  });

  test('bare Base64 (the avatar form) and wrapped lines decode to the same bytes', () => {
    const bytes = Buffer.from('hallo visser, dit zijn bytes');
    const b64 = bytes.toString('base64');
    expect(decodeImageText(b64)).toEqual(bytes);
    expect(decodeImageText(`data:image/webp;base64,${b64.slice(0, 8)}\r\n${b64.slice(8)}`)).toEqual(
      bytes,
    );
  });

  test('a text that would decode past 8 MB is refused before decoding', () => {
    const text = 'A'.repeat(Math.ceil(((MAX_IMAGE_BYTES + 3) * 4) / 3));
    expect(() => decodeImageText(text)).toThrow(expect.objectContaining({ status: 413 }));
  });
});

describe('photos on posts', () => {
  let t: TestApp;
  let member: RegisteredMember;
  beforeAll(async () => {
    t = await createTestApp();
    [member] = (await members(t.app, 1)) as [RegisteredMember];
  });
  afterAll(() => t.close());

  async function postImage(image: string) {
    return call(t.app, member, 'POST', '/api/posts/index.php', { content: 'Met foto', image });
  }

  function storedName(imageUrl: unknown): string {
    const prefix = 'http://beetvang.test/media/';
    expect(String(imageUrl).startsWith(prefix)).toBe(true);
    return String(imageUrl).slice(prefix.length);
  }

  test('an uploaded JPEG with GPS is served from /media without any EXIF', async () => {
    const res = await postImage(dataUri(await jpegWithGps(64, 48)));
    expect(res.status).toBe(201);
    const name = storedName((res.body.post as { image_url: string }).image_url);
    expect(name).toMatch(/^[a-f0-9]{32}\.webp$/);
    const served = await t.app.inject({ method: 'GET', url: `/media/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(webpChunks(served.rawPayload).filter((c) => !/^VP8[ LX]$/.test(c))).toEqual([]);
    const meta = await sharp(served.rawPayload).metadata();
    expect([meta.exif, meta.xmp, meta.icc, meta.orientation]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('the bytes decide the type, not the declared media type', async () => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 4, background: '#fff0' } })
      .png()
      .toBuffer();
    const ok = await postImage(dataUri(png, 'image/gif'));
    expect(ok.status).toBe(201);
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>');
    const refused = await postImage(dataUri(svg, 'image/png'));
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({
      success: false,
      error: expect.stringMatching(/Ongeldige afbeelding/),
    });
  });

  test('a pixel bomb upload is refused and nothing is stored', async () => {
    const before = fs.existsSync(t.config.mediaDir) ? fs.readdirSync(t.config.mediaDir).length : 0;
    const res = await postImage(dataUri(pixelBombPng(), 'image/png'));
    expect(res.status).toBe(413);
    const after = fs.existsSync(t.config.mediaDir) ? fs.readdirSync(t.config.mediaDir).length : 0;
    expect(after).toBe(before);
    const count = await t.db
      .selectFrom('posts')
      .select('id')
      .where('content', '=', 'Met foto')
      .execute();
    expect(count.length).toBe(2);
  });

  test('a body over 12 MB answers 413; a photo post under it is accepted', async () => {
    const big = await call(t.app, member, 'POST', '/api/posts/index.php', {
      content: 'Te groot',
      image: `data:image/jpeg;base64,${'A'.repeat(13 * 1024 * 1024)}`,
    });
    expect(big.status).toBe(413);
    expect(big.body).toMatchObject({ success: false, error: expect.any(String) });
    // Other routes keep the small default limit.
    const like = await call(t.app, member, 'POST', '/api/posts/like.php', {
      post_id: 1,
      pad: 'x'.repeat(2 * 1024 * 1024),
    });
    expect(like.status).toBe(413);
  });

  test('our own media address is accepted as the photo (sharing a catch)', async () => {
    const first = await postImage(dataUri(await jpegWithGps()));
    const url = (first.body.post as { image_url: string }).image_url;
    const shared = await postImage(url);
    expect(shared.status).toBe(201);
    expect((shared.body.post as { image_url: string }).image_url).toBe(url);
    const relative = await postImage(new URL(url).pathname);
    expect((relative.body.post as { image_url: string }).image_url).toBe(url);
  });

  test.each([
    ['another host', 'https://elders.example/media/0123456789abcdef0123456789abcdef.webp'],
    ['our host, another path', 'http://beetvang.test/api/profile/index.php'],
    ['path traversal', 'http://beetvang.test/media/../../etc/passwd'],
    ['encoded traversal', 'http://beetvang.test/media/%2e%2e%2fsecret.webp'],
    [
      'a name that does not exist',
      'http://beetvang.test/media/0123456789abcdef0123456789abcdef.webp',
    ],
    ['a file URL', 'file:///etc/passwd'],
    ['a protocol-relative address', '//elders.example/media/0123456789abcdef0123456789abcdef.webp'],
    ['a relative path with traversal', '/media/../config.json'],
  ])('a foreign image address (%s) is refused with 400', async (_label, image) => {
    const res = await postImage(image);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false });
  });

  test('no file outside the media folder is touched by a refused address', async () => {
    const outside = path.join(path.dirname(t.config.mediaDir), 'geheim.webp');
    fs.writeFileSync(outside, 'x');
    const res = await postImage('http://beetvang.test/media/../geheim.webp');
    expect(res.status).toBe(400);
  });
});
