/// <reference types="node" />
// The icon names the app's code uses, read from its sources: the values given to `icon`,
// `source` (Paper's Icon), `selectedIcon` and any `...Icon` constant or key, as a quoted name
// or as quoted names inside the braces of a JSX value (`icon={on ? 'eye-off' : 'eye'}`).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Icons that Paper draws itself in the components the app uses. */
export const PAPER_OWN_ICONS = [
  'arrow-left', // Appbar.BackAction
  'close', // Snackbar's close button
] as const;

const KEY = String.raw`(?:\bicon|\bsource|\b[A-Za-z_]*Icon)`;
const QUOTED = String.raw`'([a-z0-9][a-z0-9-]*)'|"([a-z0-9][a-z0-9-]*)"`;
const DIRECT = new RegExp(String.raw`${KEY}\s*[:=]\s*(?:${QUOTED})`, 'g');
const IN_BRACES = new RegExp(String.raw`${KEY}\s*=\s*\{([^{}\n]*)\}`, 'g');
const ANY_QUOTED = new RegExp(QUOTED, 'g');

/** The icon names in one source text. */
export function iconNamesIn(source: string): Set<string> {
  const names = new Set<string>();
  for (const match of source.matchAll(DIRECT)) names.add((match[1] ?? match[2]) as string);
  for (const match of source.matchAll(IN_BRACES)) {
    for (const quoted of (match[1] ?? '').matchAll(ANY_QUOTED)) {
      names.add((quoted[1] ?? quoted[2]) as string);
    }
  }
  return names;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every icon name used by the app under `srcDir` (tests left out), with Paper's own, sorted. */
export function usedIconNames(srcDir: string): string[] {
  const names = new Set<string>(PAPER_OWN_ICONS);
  for (const file of sourceFiles(srcDir)) {
    for (const name of iconNamesIn(readFileSync(file, 'utf8'))) names.add(name);
  }
  return [...names].sort();
}
