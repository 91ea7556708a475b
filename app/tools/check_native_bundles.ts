/// <reference types="node" />
// Fails when a phone bundle exported with source maps holds a module that belongs only in the
// browser build:   tsx app/tools/check_native_bundles.ts EXPORT_DIR
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { webOnlySources } from './native_bundle_sources';

function sourceMaps(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.map'))
    .map((file) => join(dir, file));
}

function main(dir: string | undefined): void {
  if (!dir) throw new Error('usage: check_native_bundles.ts EXPORT_DIR');
  const maps = sourceMaps(join(dir, '_expo/static/js'));
  if (maps.length === 0) throw new Error(`no source maps under ${dir}; export with --source-maps`);
  let failed = false;
  for (const map of maps) {
    const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
    const wrong = webOnlySources(sources);
    const name = map.slice(dir.length + 1);
    if (wrong.length > 0) {
      failed = true;
      console.error(`${name}: web-only modules in a phone bundle:\n  ${wrong.join('\n  ')}`);
    } else {
      console.log(`${name}: ${sources.length} modules, none web-only`);
    }
  }
  if (failed) process.exit(1);
}

main(process.argv[2]);
