// Loaded with --import when the server suite runs under a second Node line: better-sqlite3
// resolves to the copy compiled for that Node's ABI (BETTER_SQLITE3_DIR) instead of the one in
// node_modules, which was compiled for the Node that installed it. Both the bare name and a
// path into the installed package are redirected (the test runner resolves names itself).
import { registerHooks } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = process.env.BETTER_SQLITE3_DIR;
if (!dir) throw new Error('BETTER_SQLITE3_DIR is not set');
const installed = pathToFileURL(
  path.join(path.dirname(fileURLToPath(import.meta.url)), '../node_modules/better-sqlite3/'),
).href;
const copy = pathToFileURL(path.join(dir, '/')).href;

registerHooks({
  resolve(specifier, context, nextResolve) {
    const resolved = nextResolve(specifier, context);
    if (!resolved.url.startsWith(installed)) return resolved;
    return { ...resolved, url: copy + resolved.url.slice(installed.length) };
  },
});
