import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What the service worker of one web build keeps for opening without a connection. */
export interface PrecacheList {
  /** Names the worker's cache; changes whenever any listed file or the worker itself changes. */
  version: string;
  /** The single page every address of the app opens. */
  shell: string;
  /** Files named after their content hash: they never change, so they are answered from the cache. */
  hashed: string[];
  /** Other files of the build (manifest, icons, favicon): fetched fresh while online. */
  other: string[];
}

export const SHELL = '/index.html';
export const WORKER = '/sw.js';

// The same rule the service uses to answer a file as immutable: `index-<md5>.js`, `logo.<md5>.png`.
const CONTENT_HASHED = /[.-][0-9a-f]{20,}(@\d+x)?\.[A-Za-z0-9]+$/;
// Compressed copies are the service's business, source maps are for debugging.
const NOT_CACHED = /\.(br|gz|map)$/;
const BUILD_LINE = /^const BUILD = .*; \/\/ BUILD$/m;

function* filesOf(dir: string, urlPrefix: string): Generator<[string, string]> {
  const entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
    a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
  );
  for (const entry of entries) {
    // Dotfiles (the build stamp) are never served, so never cached.
    if (entry.name.startsWith('.')) continue;
    const full = join(dir, entry.name);
    const url = `${urlPrefix}/${entry.name}`;
    if (entry.isDirectory()) yield* filesOf(full, url);
    else if (entry.isFile()) yield [url, full];
  }
}

/** Lists a web build's files for the worker; `template` (the worker's source) counts in the version. */
export function precacheList(distDir: string, template: string): PrecacheList {
  const digest = createHash('sha256').update(template);
  const hashed: string[] = [];
  const other: string[] = [];
  let hasShell = false;
  for (const [url, file] of filesOf(distDir, '')) {
    // The worker is written from this list, so it cannot be part of it.
    if (url === WORKER || NOT_CACHED.test(url)) continue;
    const content = createHash('sha256').update(readFileSync(file)).digest('hex');
    digest.update(`${url}\0${content}\n`);
    if (url === SHELL) hasShell = true;
    else if (CONTENT_HASHED.test(url)) hashed.push(url);
    else other.push(url);
  }
  if (!hasShell) throw new Error(`No index.html in ${distDir}: run the web build first.`);
  return { version: digest.digest('hex').slice(0, 16), shell: SHELL, hashed, other };
}

/** The worker's source with this build's list in place of the template's BUILD line. */
export function renderServiceWorker(template: string, list: PrecacheList): string {
  if (!BUILD_LINE.test(template)) throw new Error('The service worker has no BUILD line.');
  return template.replace(BUILD_LINE, () => `const BUILD = ${JSON.stringify(list)}; // BUILD`);
}
