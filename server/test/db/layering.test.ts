import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';

const src = fileURLToPath(new URL('../../src/', import.meta.url));

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

/** The files a module imports or re-exports from, resolved against the source tree. */
function importsOf(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const specifiers = [...text.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+'([^']+)'/gm)];
  return specifiers
    .map((match) => match[1] ?? '')
    .filter((specifier) => specifier.startsWith('.'))
    .map((specifier) => path.relative(src, path.resolve(path.dirname(file), specifier)));
}

test('the database layer imports nothing from the domain (so the two never import each other)', () => {
  const wrongWay = sourceFiles(path.join(src, 'db')).flatMap((file) =>
    importsOf(file)
      .filter((target) => target.startsWith(`domain${path.sep}`))
      .map((target) => `${path.relative(src, file)} → ${target}`),
  );
  expect(wrongWay).toEqual([]);
  // The scan sees the imports it is meant to see.
  expect(importsOf(path.join(src, 'db', 'queries', 'posts.ts'))).toContain(
    path.join('db', 'queries', 'visible-posts.js'),
  );
});
