import sharp from 'sharp';
import { badRequest, HttpError, payloadTooLarge } from '../../http/errors.js';
import { BoundedPool, REENCODE_SLOTS } from './reencode-pool.js';

export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;
export const MAX_IMAGE_PIXELS = 40_000_000;
export const MAX_IMAGE_SIDE = 1920;

/*
 * Stored photos are WebP: the app already uploads WebP, it is smaller than JPEG at the same
 * visible quality, keeps PNG transparency and every browser and phone shows it.
 */
const WEBP_QUALITY = 82;

/*
 * Each re-encode runs on one libvips thread, and at most REENCODE_SLOTS at once (memory: a
 * 40-megapixel decode takes some 160 MB); the rest wait their turn. Several photos then
 * encode side by side instead of each spreading over every core and all of them finishing late.
 */
sharp.concurrency(1);
const reencodes = new BoundedPool(REENCODE_SLOTS);

export type ImageType = 'jpeg' | 'png' | 'webp';

export const INVALID_IMAGE = 'Ongeldige afbeelding (alleen JPEG, PNG of WebP)';
export const IMAGE_TOO_LARGE = 'Afbeelding is te groot (maximaal 8 MB)';
export const IMAGE_TOO_MANY_PIXELS = 'Afbeelding heeft te veel pixels (maximaal 40 megapixel)';

const DATA_URI = /^data:([^,]*?),/i;
const BASE64_BODY = /^[A-Za-z0-9+/]*={0,2}$/;
const WHITESPACE = /\s+/g;

/** Recognises the image type from its first bytes; the declared type is never trusted. */
export function detectImageType(bytes: Buffer): ImageType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/**
 * Turns the image upload form (`data:image/<type>;base64,<data>`) or bare Base64 into bytes.
 * The size limit is checked on the Base64 length first, so an oversized text is never decoded.
 */
export function decodeImageText(text: string): Buffer {
  let payload = text;
  const uri = DATA_URI.exec(text);
  if (uri) {
    const params = (uri[1] ?? '').toLowerCase().split(';');
    if (!params.includes('base64')) throw badRequest(INVALID_IMAGE);
    payload = text.slice(uri[0].length);
  } else if (text.startsWith('data:')) {
    throw badRequest(INVALID_IMAGE);
  }
  // Line breaks are tolerated (some encoders wrap at 76 characters); other stray characters not.
  const base64 = payload.replace(WHITESPACE, '');
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  const decodedLength = Math.floor((base64.length * 3) / 4) - padding;
  if (decodedLength > MAX_IMAGE_BYTES) throw payloadTooLarge(IMAGE_TOO_LARGE);
  if (base64.length === 0 || base64.length % 4 === 1 || !BASE64_BODY.test(base64)) {
    throw badRequest(INVALID_IMAGE);
  }
  return Buffer.from(base64, 'base64');
}

/**
 * Checks the bytes and re-encodes them: orientation applied, at most 1920 px on the long side,
 * converted to sRGB and written without any metadata (EXIF with GPS, XMP, IPTC, ICC).
 */
/** How a photo is fitted: inside a box (feed and catch photos) or cropped to a centred square. */
export type ImageShape = { fit: 'inside'; side: number } | { fit: 'square'; side: number };
const FIT_INSIDE: ImageShape = { fit: 'inside', side: MAX_IMAGE_SIDE };

export async function reencodeImage(
  bytes: Buffer,
  shape: ImageShape = FIT_INSIDE,
): Promise<Buffer> {
  if (bytes.length > MAX_IMAGE_BYTES) throw payloadTooLarge(IMAGE_TOO_LARGE);
  const type = detectImageType(bytes);
  if (!type) throw badRequest(INVALID_IMAGE);

  // The header alone gives the dimensions, so a pixel bomb is refused before it is decoded.
  let width: number;
  let height: number;
  try {
    const meta = await sharp(bytes, { limitInputPixels: false }).metadata();
    if (meta.format !== type || !meta.width || !meta.height) throw badRequest(INVALID_IMAGE);
    width = meta.width;
    height = meta.height;
  } catch (error) {
    throw asImageError(error);
  }
  if (width * height > MAX_IMAGE_PIXELS) throw payloadTooLarge(IMAGE_TOO_MANY_PIXELS);

  try {
    return await reencodes.run(() =>
      sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'error' })
        .rotate()
        .resize({
          width: shape.side,
          height: shape.side,
          fit: shape.fit === 'square' ? 'cover' : 'inside',
          withoutEnlargement: shape.fit === 'inside',
        })
        .webp({ quality: WEBP_QUALITY })
        .toBuffer(),
    );
  } catch (error) {
    throw asImageError(error);
  }
}

function asImageError(error: unknown): Error {
  if (error instanceof Error && /pixel limit/i.test(error.message)) {
    return payloadTooLarge(IMAGE_TOO_MANY_PIXELS);
  }
  // A truncated or corrupt file: sharp's own message stays in the server, not in the answer.
  if (error instanceof HttpError) return error;
  return badRequest(INVALID_IMAGE);
}
