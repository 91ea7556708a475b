import type { ImageRecompressor, RecompressOptions } from './image_recompressor';

/**
 * Answers with `/fake/cache/<fileName>` unless `next` says otherwise (an address, null for "no
 * file", or an error to throw). Pair it with FakeFileReader, which serves a real WebP file.
 */
export class FakeImageRecompressor implements ImageRecompressor {
  readonly requests: Array<{ sourceUri: string; options: RecompressOptions }> = [];
  next: string | null | Error | undefined;

  async recompress(sourceUri: string, options: RecompressOptions): Promise<string | null> {
    this.requests.push({ sourceUri, options });
    if (this.next instanceof Error) throw this.next;
    return this.next === undefined ? `/fake/cache/${options.fileName}` : this.next;
  }
}
