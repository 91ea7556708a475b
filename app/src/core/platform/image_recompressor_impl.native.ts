import { File, Paths } from 'expo-file-system';

import type { ImageRecompressor } from './image_recompressor';
import { encodeWithAttempts } from './image_recompressor_shared';

export function createImageRecompressor(): ImageRecompressor {
  return {
    async recompress(sourceUri, options) {
      const encoded = await encodeWithAttempts(sourceUri, options);
      if (!encoded) return null;
      const destination = new File(Paths.cache, options.fileName);
      await new File(encoded).move(destination);
      return destination.uri;
    },
  };
}
