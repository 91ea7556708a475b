import { defineFacility } from './facility';
import { createImageRecompressor } from './image_recompressor_impl';

export interface RecompressOptions {
  format: 'webp' | 'jpeg';
  /** 0-100. */
  quality: number;
  /** The image is scaled down (never up) until one side reaches its minimum. */
  minWidth: number;
  minHeight: number;
  /** Name of the new file in the temporary directory (phones; the browser keeps it in memory). */
  fileName: string;
}

/** Re-encodes an image into a new file; EXIF orientation is applied and no metadata is kept. */
export interface ImageRecompressor {
  /** The new file's address, or null when no file came out. */
  recompress(sourceUri: string, options: RecompressOptions): Promise<string | null>;
}

const facility = defineFacility<ImageRecompressor>(createImageRecompressor);
export const getImageRecompressor = facility.get;
export const setImageRecompressorForTests = facility.setForTests;
