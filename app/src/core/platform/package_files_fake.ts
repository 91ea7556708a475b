import { sha256 } from 'js-sha256';

import type { PackageFiles } from './package_files';

/** Files in memory, under the folder "/external/files". */
export class FakePackageFiles implements PackageFiles {
  readonly files = new Map<string, Uint8Array>();
  permission = true;
  directory: string | null = '/external/files';

  requestStoragePermission = async () => this.permission;
  downloadDirectory = async () => this.directory;
  size = async (path: string) => this.files.get(path)?.length ?? null;
  async sha256(path: string): Promise<string> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No file at ${path}`);
    return sha256(bytes);
  }
  remove = async (path: string) => {
    this.files.delete(path);
  };
}
