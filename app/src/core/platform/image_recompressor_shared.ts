import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { RecompressOptions } from './image_recompressor';

const attempts = 5;

/** Scales down (never up) by the smaller of the two side ratios, so one side meets its minimum. */
export function sizeForMinimum(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

async function encodeOnce(sourceUri: string, options: RecompressOptions): Promise<string | null> {
  const original = await ImageManipulator.manipulate(sourceUri).renderAsync();
  const target = sizeForMinimum(
    original.width,
    original.height,
    options.minWidth,
    options.minHeight,
  );
  const image =
    target.width === original.width && target.height === original.height
      ? original
      : await ImageManipulator.manipulate(original).resize(target).renderAsync();
  const saved = await image.saveAsync({
    format: options.format === 'webp' ? SaveFormat.WEBP : SaveFormat.JPEG,
    compress: options.quality / 100,
  });
  return saved.uri || null;
}

/** Decoding a large photo can fail for lack of memory; a later attempt often succeeds. */
export async function encodeWithAttempts(
  sourceUri: string,
  options: RecompressOptions,
): Promise<string | null> {
  let lastError: unknown;
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    try {
      return await encodeOnce(sourceUri, options);
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError;
}
