import type { Config } from '../config.js';

/** PUBLIC_URL + path. The Host header is never used, so answers cannot be steered by a client. */
export function absoluteUrl(config: Config, path: string): string {
  return config.publicUrl + (path.startsWith('/') ? path : `/${path}`);
}

/** Address of a stored media file (its random name under MEDIA_DIR). */
export function mediaUrl(config: Config, storedName: string): string {
  return absoluteUrl(config, `/media/${storedName.split('/').map(encodeURIComponent).join('/')}`);
}

export function mediaUrlOrNull(
  config: Config,
  storedName: string | null | undefined,
): string | null {
  return storedName ? mediaUrl(config, storedName) : null;
}
