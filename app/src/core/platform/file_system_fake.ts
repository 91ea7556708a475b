import type { FileSystem } from './file_system';

/** In-memory files; pass one instance to two clients to simulate an app restart. */
export class FakeFileSystem implements FileSystem {
  readonly files = new Map<string, string>();
  readonly directories = new Set<string>();
  failure: Error | undefined;

  constructor(private readonly root = '/fake/documents') {}

  async documentsDirectory(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.root;
  }
  async makeDirectory(path: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.directories.add(path.replace(/\/+$/, ''));
  }
  async readText(path: string): Promise<string | null> {
    return this.files.get(path) ?? null;
  }
  async writeText(path: string, text: string): Promise<void> {
    this.files.set(path, text);
  }
  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }
}
