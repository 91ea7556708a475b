import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { RegisteredMember } from '../helpers/test-app.js';
import { call, dataUri } from '../feed/feed-helpers.js';

export type Json = Record<string, unknown>;

/** Next to the Domplein spot on the Vaartsche Rijn (fixture), about 50 m from the spot. */
export const NEAR_DOMPLEIN = { latitude: 52.0911, longitude: 5.1219 };
/** Open country east of Zwolle: no fixture water or spot within many km. */
export const OPEN_COUNTRY = { latitude: 52.42, longitude: 6.35 };

let photo: string | null = null;

/** A small JPEG in the image upload form, as the app sends it. */
export async function jpegPhoto(): Promise<string> {
  photo ??= dataUri(
    await sharp({ create: { width: 24, height: 16, channels: 3, background: '#2a6' } })
      .jpeg()
      .toBuffer(),
  );
  return photo;
}

/** Logs a catch through the endpoint; fails the test on anything but 201. */
export async function logCatch(
  app: FastifyInstance,
  member: RegisteredMember,
  fields: Json = {},
): Promise<Json> {
  const res = await call(app, member, 'POST', '/api/catches/index.php', {
    species: 'Snoek',
    bait_used: '',
    notes: '',
    photo: await jpegPhoto(),
    ...fields,
  });
  if (res.status !== 201)
    throw new Error(`catch failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.catch as Json;
}

export async function ownCatches(
  app: FastifyInstance,
  member: RegisteredMember,
  query = 'page=1&per_page=20',
): Promise<Json[]> {
  const res = await call(app, member, 'GET', `/api/catches/index.php?${query}`);
  if (res.status !== 200) throw new Error(`catches failed: ${res.status}`);
  return res.body.catches as Json[];
}
