import {
  deleteAsync,
  documentDirectory,
  EncodingType,
  getInfoAsync,
  makeDirectoryAsync,
  readAsStringAsync,
} from 'expo-file-system/legacy';
import { sha256 } from 'js-sha256';

import type { PackageFiles } from './package_files';

const HASH_CHUNK = 1 << 20;

function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function createPackageFiles(): PackageFiles {
  return {
    // The package lives in the app's own folder, which needs no storage permission.
    requestStoragePermission: () => Promise.resolve(true),
    async downloadDirectory() {
      if (!documentDirectory) return null;
      const dir = `${documentDirectory}updates`;
      await makeDirectoryAsync(dir, { intermediates: true });
      return dir;
    },
    async size(path) {
      const info = await getInfoAsync(path);
      return info.exists && !info.isDirectory ? info.size : null;
    },
    async sha256(path) {
      const info = await getInfoAsync(path);
      if (!info.exists) throw new Error(`No file at ${path}`);
      // Read in slices so a large package never sits in memory as one Base64 text.
      const hash = sha256.create();
      for (let position = 0; position < info.size; position += HASH_CHUNK) {
        const slice = await readAsStringAsync(path, {
          encoding: EncodingType.Base64,
          position,
          length: Math.min(HASH_CHUNK, info.size - position),
        });
        hash.update(base64Bytes(slice));
      }
      return hash.hex();
    },
    remove: (path) => deleteAsync(path, { idempotent: true }),
  };
}
