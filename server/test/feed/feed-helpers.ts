import { crc32 } from 'node:zlib';
import { deflateSync } from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import { nowIso, type Database } from '../../src/db/schema.js';
import type { CommentPrivacy } from '../../src/db/tables/core-tables.js';
import { registerMember, type RegisteredMember } from '../helpers/test-app.js';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A signed-in member's request; the answer's JSON is parsed for convenience. */
export async function call(
  app: FastifyInstance,
  member: RegisteredMember | null,
  method: Method,
  url: string,
  payload?: Record<string, unknown>,
): Promise<{ status: number; body: Record<string, unknown>; raw: LightMyRequestResponse }> {
  const raw = await app.inject({
    method,
    url,
    headers: member ? { cookie: member.cookie } : {},
    ...(payload ? { payload } : {}),
  });
  return { status: raw.statusCode, body: raw.json<Record<string, unknown>>(), raw };
}

export async function makePost(
  app: FastifyInstance,
  member: RegisteredMember,
  content = 'Mooie snoek gevangen',
  extra: Record<string, unknown> = {},
): Promise<number> {
  const res = await call(app, member, 'POST', '/api/posts/index.php', { content, ...extra });
  if (res.status !== 201) throw new Error(`post failed: ${res.status} ${JSON.stringify(res.body)}`);
  return (res.body.post as { id: number }).id;
}

export async function feedIds(
  app: FastifyInstance,
  member: RegisteredMember,
  query = 'per_page=50',
): Promise<number[]> {
  const res = await call(app, member, 'GET', `/api/posts/index.php?${query}`);
  if (res.status !== 200) throw new Error(`feed failed: ${res.status}`);
  return (res.body.posts as { id: number }[]).map((p) => p.id);
}

export async function befriend(db: Kysely<Database>, a: number, b: number): Promise<void> {
  await db
    .insertInto('friendships')
    .values({ requester_id: a, addressee_id: b, status: 'accepted', created_at: nowIso() })
    .execute();
}

export async function block(db: Kysely<Database>, blocker: number, blocked: number) {
  await db
    .insertInto('blocks')
    .values({ blocker_id: blocker, blocked_id: blocked, created_at: nowIso() })
    .execute();
}

export async function setPrivacy(
  db: Kysely<Database>,
  memberId: number,
  values: { profile_public?: number; comment_privacy?: CommentPrivacy },
): Promise<void> {
  await db.updateTable('members').set(values).where('id', '=', memberId).execute();
}

export async function members(app: FastifyInstance, count: number): Promise<RegisteredMember[]> {
  const list: RegisteredMember[] = [];
  for (let i = 0; i < count; i += 1) list.push(await registerMember(app));
  return list;
}

export function dataUri(bytes: Buffer, type = 'image/jpeg'): string {
  return `data:${type};base64,${bytes.toString('base64')}`;
}

/** A small JPEG carrying camera EXIF, GPS coordinates and an orientation tag. */
export async function jpegWithGps(width = 40, height = 20, orientation = 1): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#336699' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'TestCam', Model: 'Hengelaar 1' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '52/1 21/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '4/1 53/1 0/1',
      },
    })
    .withMetadata({ orientation })
    .toBuffer();
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of a few hundred bytes whose header declares width × height pixels. */
export function pixelBombPng(width = 30_000, height = 30_000): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(64))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The chunk names of a WebP file. Metadata lives in its own chunks (EXIF, XMP, ICCP), so a file
 * whose only chunks are image data carries none. (exifr does not read WebP, hence this walk.)
 */
export function webpChunks(bytes: Buffer): string[] {
  if (bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WEBP') {
    throw new Error('not a WebP file');
  }
  const chunks: string[] = [];
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    chunks.push(bytes.toString('latin1', offset, offset + 4));
    const size = bytes.readUInt32LE(offset + 4);
    offset += 8 + size + (size % 2);
  }
  return chunks;
}
