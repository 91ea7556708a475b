/// <reference types="node" />
// Writes the licence list of an exported build: every npm package its bundles hold (from the
// source maps' `sources`), with the licence field and licence text of each, and fails when a
// package's licence is outside the allowed set.
//
//   tsx tools/licences/build_licences.ts --dist dist --out dist/licences.json --maps-to dist-maps
//   tsx tools/licences/build_licences.ts --dist dist-android \
//     --out src/features/more/data/licences_native.json
//
// The export must have been made with --source-maps. --maps-to moves the maps out of the
// build (the service would otherwise serve them) and drops the scripts' pointers to them.
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import {
  licenceAllowed,
  packageDirsOfSources,
  shippedPackages,
  type ShippedPackage,
} from './shipped_packages';

/** The project root: source map paths ("/node_modules/...", "/app/...") start from it. */
const ROOT = resolve(__dirname, '../../..');

/** The app's own files that were cut from a package's files (the icon font from its set). */
const DERIVED: Readonly<Record<string, string>> = {
  '/app/assets/fonts/app_icons.ttf': 'node_modules/@expo/vector-icons',
};

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export interface LicenceList {
  platform: string;
  packages: ShippedPackage[];
}

function main(): void {
  const dist = resolve(option('dist') ?? 'dist');
  const out = resolve(option('out') ?? join(dist, 'licences.json'));
  const mapsTo = option('maps-to');
  const maps = filesUnder(dist).filter((file) => file.endsWith('.map'));
  if (maps.length === 0) {
    throw new Error(`No source maps in ${dist}: export with --source-maps.`);
  }
  const sources: string[] = [];
  for (const map of maps) {
    const parsed = JSON.parse(readFileSync(map, 'utf8')) as { sources?: unknown };
    if (Array.isArray(parsed.sources)) {
      sources.push(...parsed.sources.filter((s): s is string => typeof s === 'string'));
    }
  }
  const dirs = packageDirsOfSources(sources);
  for (const source of sources) {
    const origin = DERIVED[source];
    if (origin) dirs.add(origin);
  }
  const packages = shippedPackages(ROOT, dirs);
  const platform = maps.some((map) => map.includes('/web/')) ? 'web' : 'native';
  const list: LicenceList = { platform, packages };
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, JSON.stringify(list, null, 1) + '\n');

  if (mapsTo) {
    const target = resolve(mapsTo);
    rmSync(target, { recursive: true, force: true });
    for (const map of maps) {
      const moved = join(target, relative(dist, map));
      mkdirSync(dirname(moved), { recursive: true });
      renameSync(map, moved);
      const script = map.slice(0, -'.map'.length);
      try {
        const code = readFileSync(script, 'utf8');
        writeFileSync(script, code.replace(/^\/\/# sourceMappingURL=\S+$/m, ''));
      } catch {
        // A map without its script: nothing to point away from.
      }
    }
  }

  const counts = new Map<string, number>();
  for (const entry of packages) counts.set(entry.license, (counts.get(entry.license) ?? 0) + 1);
  console.log(
    `    ${packages.length} packages in the ${platform} build (${[...counts]
      .map(([licence, count]) => `${licence} ${count}`)
      .join(', ')}) -> ${relative(process.cwd(), out)}`,
  );
  const withoutText = packages.filter((entry) => entry.text === null);
  if (withoutText.length > 0) {
    console.log(
      `    without a licence file (the list shows their licence name only): ${withoutText
        .map((entry) => entry.name)
        .join(', ')}`,
    );
  }
  const refused = packages.filter((entry) => !licenceAllowed(entry.license));
  if (refused.length > 0) {
    for (const entry of refused) {
      console.error(
        `    not an allowed licence: ${entry.name}@${entry.version} (${entry.license})`,
      );
    }
    process.exitCode = 1;
  }
}

main();
