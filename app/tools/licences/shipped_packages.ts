/// <reference types="node" />
// Which npm packages a build ships, read from its source maps, and what their licences say.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One shipped package as the About dialog lists it. */
export interface ShippedPackage {
  name: string;
  version: string;
  /** The package's `license` field (an SPDX expression), or "UNKNOWN". */
  license: string;
  /** Its licence file (and NOTICE file, when it has one), or null when it ships none. */
  text: string | null;
  /**
   * Set when the package ships no licence file and the text is that of another shipped package
   * from the same repository under the same licence (the React Native monorepo's packages).
   */
  textFrom?: string;
}

interface ReadPackage extends ShippedPackage {
  repository: string | null;
}

function repositoryOf(manifest: Record<string, unknown>): string | null {
  const field = manifest.repository;
  const url =
    typeof field === 'string'
      ? field
      : field && typeof field === 'object'
        ? (field as { url?: unknown }).url
        : undefined;
  if (typeof url !== 'string' || !url) return null;
  return url
    .replace(/^git\+/, '')
    .replace(/\.git$/, '')
    .toLowerCase();
}

/**
 * Licences a shipped package may carry: permissive ones whose conditions the list meets by
 * naming the package and showing its licence text.
 */
export const ALLOWED_LICENCES: ReadonlySet<string> = new Set([
  'MIT',
  'MIT-0',
  'ISC',
  'BSD-2-Clause',
  'BSD-3-Clause',
  'Apache-2.0',
  '0BSD',
  'BlueOak-1.0.0',
  'CC0-1.0',
  'Unlicense',
  'Python-2.0',
  'CC-BY-4.0',
  'Zlib',
]);

/**
 * The folder of the package a bundled file belongs to, relative to the project root
 * ("node_modules/@babel/runtime", "node_modules/a/node_modules/b"), or null for the app's own
 * files and the bundler's virtual modules.
 */
export function packageDirOf(source: string): string | null {
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at < 0 || path.startsWith('\0')) return null;
  const rest = path.slice(at + 'node_modules/'.length).split('/');
  const depth = rest[0]?.startsWith('@') ? 2 : 1;
  if (rest.length <= depth || rest.slice(0, depth).some((part) => part === '')) return null;
  return path.slice(0, at).replace(/^\/+/, '') + 'node_modules/' + rest.slice(0, depth).join('/');
}

/** Every package folder named by the `sources` of the given source maps. */
export function packageDirsOfSources(sources: Iterable<string>): Set<string> {
  const dirs = new Set<string>();
  for (const source of sources) {
    const dir = packageDirOf(source);
    if (dir) dirs.add(dir);
  }
  return dirs;
}

/**
 * Whether an SPDX expression is allowed: with OR one allowed choice is enough, with AND every
 * part must be allowed. Anything else (a custom text, "SEE LICENSE IN", none) is not.
 */
export function licenceAllowed(expression: string): boolean {
  const text = expression.trim().replace(/^\((.*)\)$/, '$1');
  if (/\bOR\b/.test(text)) return text.split(/\s+OR\s+/).some(licenceAllowed);
  if (/\bAND\b/.test(text)) return text.split(/\s+AND\s+/).every(licenceAllowed);
  return ALLOWED_LICENCES.has(text);
}

/** The licence as package.json states it: `license`, or the older `licenses` list. */
export function licenceOfManifest(manifest: Record<string, unknown>): string {
  const field = manifest.license;
  if (typeof field === 'string' && field.trim()) return field.trim();
  if (field && typeof field === 'object' && typeof (field as { type?: unknown }).type === 'string')
    return (field as { type: string }).type;
  const list = manifest.licenses;
  if (Array.isArray(list)) {
    const types = list
      .map((item: unknown) =>
        item && typeof item === 'object' ? (item as { type?: unknown }).type : undefined,
      )
      .filter((type): type is string => typeof type === 'string');
    if (types.length > 0) return types.length === 1 ? (types[0] ?? '') : `(${types.join(' OR ')})`;
  }
  return 'UNKNOWN';
}

const LICENCE_FILE = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;
const NOTICE_FILE = /^notice(\.(md|txt))?$/i;

/** The package's licence file and NOTICE file, joined; null when it has neither. */
export function licenceTextIn(dir: string): string | null {
  const files = readdirSync(dir).sort();
  const parts = [
    ...files.filter((file) => LICENCE_FILE.test(file)),
    ...files.filter((file) => NOTICE_FILE.test(file)),
  ].map((file) => readFileSync(join(dir, file), 'utf8').trim());
  return parts.length > 0 ? parts.join('\n\n') : null;
}

export function readShippedPackage(dir: string): ReadPackage {
  const manifestFile = join(dir, 'package.json');
  if (!existsSync(manifestFile)) throw new Error(`${dir} has no package.json`);
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, unknown>;
  return {
    name:
      typeof manifest.name === 'string' ? manifest.name : (dir.split('node_modules/').pop() ?? dir),
    version: typeof manifest.version === 'string' ? manifest.version : '',
    license: licenceOfManifest(manifest),
    text: licenceTextIn(dir),
    repository: repositoryOf(manifest),
  };
}

/** One entry per name and version, sorted by name. */
export function shippedPackages(root: string, dirs: Iterable<string>): ShippedPackage[] {
  const byKey = new Map<string, ReadPackage>();
  for (const dir of dirs) {
    const found = readShippedPackage(join(root, dir));
    byKey.set(`${found.name}@${found.version}`, found);
  }
  const read = [...byKey.values()];
  return read
    .map(({ repository, ...entry }): ShippedPackage => {
      if (entry.text !== null || repository === null) return entry;
      const sibling = read.find(
        (other) =>
          other.text !== null && other.repository === repository && other.license === entry.license,
      );
      return sibling ? { ...entry, text: sibling.text, textFrom: sibling.name } : entry;
    })
    .sort((a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'));
}
