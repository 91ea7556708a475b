import type { FileReader } from './file_reader';
import { tinyWebpBase64 } from './file_reader_fixture';

/**
 * Serves `files` by address, and the tiny WebP fixture for any other address. `hold()` keeps
 * reads waiting until the returned release function runs.
 */
export class FakeFileReader implements FileReader {
  readonly files = new Map<string, string>();
  readonly reads: string[] = [];
  failure: Error | undefined;
  private gate: Promise<void> | undefined;

  hold(): () => void {
    let release = () => {};
    this.gate = new Promise<void>((resolve) => {
      release = () => {
        this.gate = undefined;
        resolve();
      };
    });
    return release;
  }

  async readBase64(uri: string): Promise<string> {
    this.reads.push(uri);
    if (this.gate) await this.gate;
    if (this.failure) throw this.failure;
    return this.files.get(uri) ?? tinyWebpBase64;
  }
}
