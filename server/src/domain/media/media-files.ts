import { randomBytes } from 'node:crypto';
import { mkdir, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../../config.js';

/** Re-encoded photos are WebP (see images.ts). */
const OUTPUT_EXTENSION = '.webp';

/** Names we hand out: random hex plus a known image extension; nothing else is a media file. */
export const STORED_NAME = /^[a-f0-9]{16,64}\.(webp|jpg|jpeg|png)$/;

/** Writes re-encoded bytes under a fresh random name and returns that name. */
export async function writeMedia(config: Config, bytes: Buffer): Promise<string> {
  await mkdir(config.mediaDir, { recursive: true });
  const name = randomBytes(16).toString('hex') + OUTPUT_EXTENSION;
  await writeFile(path.join(config.mediaDir, name), bytes, { flag: 'wx' });
  return name;
}

/** Removes a stored photo (e.g. one whose record could not be saved); odd names are ignored. */
export async function deleteMedia(config: Config, name: string): Promise<void> {
  if (!STORED_NAME.test(name)) return;
  await unlink(path.join(config.mediaDir, name)).catch(() => undefined);
}

/**
 * The stored name behind one of our own photo addresses (`PUBLIC_URL/media/<name>`, or just
 * `/media/<name>`), or null
 * for anything else: other hosts, other paths, odd names, or a file that does not exist.
 * Nothing is ever fetched.
 */
export async function ownMediaName(config: Config, address: string): Promise<string | null> {
  let url: URL;
  let base: URL;
  try {
    base = new URL(config.publicUrl);
    // A path of our own ("/media/<name>") is read against PUBLIC_URL; "//host/..." is not one.
    url = address.startsWith('/media/') ? new URL(address, base.origin) : new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== base.origin || url.search !== '' || url.hash !== '') return null;
  const prefix = `${base.pathname.replace(/\/+$/, '')}/media/`;
  if (!url.pathname.startsWith(prefix)) return null;
  const name = url.pathname.slice(prefix.length);
  if (!STORED_NAME.test(name)) return null;
  try {
    const info = await stat(path.join(config.mediaDir, name));
    return info.isFile() ? name : null;
  } catch {
    return null;
  }
}

export async function isOwnMediaUrl(config: Config, address: string): Promise<boolean> {
  return (await ownMediaName(config, address)) !== null;
}
