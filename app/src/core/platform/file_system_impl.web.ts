import type { FileSystem } from './file_system';

// The browser has no app documents directory; files live in memory for the page's life.
// (The web build keeps its session in the browser's own cookie jar, not in files.)
export function createFileSystem(): FileSystem {
  const files = new Map<string, string>();
  return {
    async documentsDirectory() {
      return '/documents';
    },
    async makeDirectory() {},
    async readText(path) {
      return files.get(path) ?? null;
    },
    async writeText(path, text) {
      files.set(path, text);
    },
    async deleteFile(path) {
      files.delete(path);
    },
  };
}
