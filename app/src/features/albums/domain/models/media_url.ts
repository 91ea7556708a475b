import { webRoot } from '@/core/config';

/** Album covers and photos: an address starting with "http" as it is, else after `webRoot`. */
export function albumMediaUrl(url: string): string {
  return url.startsWith('http') ? url : `${webRoot()}${url}`;
}

/** A photo object's address: `photo_url`, else `url`, else empty. */
export function photoAddress(photo: Record<string, unknown>): string {
  const value = photo.photo_url ?? photo.url;
  return value === undefined || value === null ? '' : albumMediaUrl(String(value));
}
