import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystem } from './file_system';

function toUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

export function createFileSystem(): FileSystem {
  return {
    async documentsDirectory() {
      return Paths.document.uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
    },
    async makeDirectory(path) {
      const dir = new Directory(toUri(path));
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    },
    async readText(path) {
      const file = new File(toUri(path));
      return file.exists ? await file.text() : null;
    },
    async writeText(path, text) {
      new File(toUri(path)).write(text);
    },
    async deleteFile(path) {
      const file = new File(toUri(path));
      if (file.exists) file.delete();
    },
  };
}
