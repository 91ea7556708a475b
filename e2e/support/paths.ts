/*
 * Anchors the build and artifact folders to this module's own location, so they hold from any
 * working directory.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(fileURLToPath(new URL('../../', import.meta.url)));
export const webDist = path.join(repoRoot, 'app', 'dist');
export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');

/** A file-name-safe form of a test title. */
export function slug(text: string): string {
  // A title left empty becomes `test`; `"Bronnen" opens` gives `bronnen-opens`.
  return (
    text
      .normalize('NFKD')
      .replace(/[^\w-]+/g, '-')
      .replace(/-+/g, '-')
      .replace(/^-|-$/g, '')
      .toLowerCase()
      .slice(0, 80) || 'test'
  );
}
