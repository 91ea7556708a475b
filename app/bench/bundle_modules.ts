/// <reference types="node" />
// The JavaScript a web build loads until the login form shows (the page's own scripts and the
// login's chunk), by chunk, package and module, gzip, from the build's source maps.
//
//   npm run bench:modules -w app                    app/dist (build it with --source-maps)
//   npm run bench:modules -w app -- --dist DIR      another build
//   npm run bench:modules -w app -- --top 40        more modules
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { gzipSize, packageOf, shortName, sourceSizes, type SourceSize } from './source_map_sizes';

const LOGIN_CHUNK = /^auth_screens-[0-9a-f]+\.js$/;

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

/** The scripts index.html loads, in order, then the login screen's chunk. */
export function firstScreenScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1] ?? '');
  const chunkDir = join(dist, '_expo/static/js/web');
  const login = readdirSync(chunkDir).find((name) => LOGIN_CHUNK.test(name));
  if (login) scripts.push(`/_expo/static/js/web/${login}`);
  return scripts;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`.padStart(9);

function main(): void {
  const dist = resolve(option('dist') ?? join(__dirname, '..', 'dist'));
  const top = Number(option('top') ?? 25);
  const scripts = firstScreenScripts(dist);
  const all: SourceSize[] = [];
  let totalGzip = 0;
  let totalRaw = 0;
  console.log(`JavaScript until the login form shows (${dist}):`);
  for (const script of scripts) {
    const file = join(dist, script);
    const code = readFileSync(file);
    const gzip = gzipSize(code);
    totalGzip += gzip;
    totalRaw += code.length;
    console.log(`  ${kb(gzip)} gzip ${kb(code.length)} raw  ${script.split('/').at(-1)}`);
    const sizes = sourceSizes(file);
    if (sizes) all.push(...sizes);
    else console.log('             (no source map: build with --source-maps to list modules)');
  }
  console.log(`  ${kb(totalGzip)} gzip ${kb(totalRaw)} raw  in all`);
  if (all.length === 0) return;

  const byPackage = new Map<string, { gzip: number; raw: number }>();
  const byModule = new Map<string, { gzip: number; raw: number }>();
  for (const { source, raw, gzip } of all) {
    for (const [sizes, key] of [
      [byPackage, packageOf(source)],
      [byModule, shortName(source)],
    ] as const) {
      const entry = sizes.get(key) ?? { gzip: 0, raw: 0 };
      entry.gzip += gzip;
      entry.raw += raw;
      sizes.set(key, entry);
    }
  }
  const print = (title: string, sizes: Map<string, { gzip: number; raw: number }>) => {
    console.log(`\n${title} (gzip share, raw):`);
    for (const [name, size] of [...sizes].sort((a, b) => b[1].gzip - a[1].gzip).slice(0, top)) {
      console.log(`  ${kb(size.gzip)} ${kb(size.raw)}  ${name}`);
    }
  };
  print('Largest packages', byPackage);
  print('Largest modules', byModule);
}

if (require.main === module) main();
