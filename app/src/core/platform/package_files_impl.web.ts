import type { PackageFiles } from './package_files';

// A browser keeps no update package.
export function createPackageFiles(): PackageFiles {
  return {
    requestStoragePermission: () => Promise.resolve(false),
    downloadDirectory: () => Promise.resolve(null),
    size: () => Promise.resolve(null),
    sha256: () => Promise.reject(new Error('No package files in a browser')),
    remove: () => Promise.resolve(),
  };
}
