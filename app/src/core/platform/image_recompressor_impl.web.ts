import type { ImageRecompressor } from './image_recompressor';
import { encodeWithAttempts } from './image_recompressor_shared';

// The browser encodes through a canvas (toBlob) and hands back a blob URL; there is no
// temporary directory, so the file name is not used.
export function createImageRecompressor(): ImageRecompressor {
  return {
    recompress: (sourceUri, options) => encodeWithAttempts(sourceUri, options),
  };
}
