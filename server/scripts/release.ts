// Publishes an app build: the package goes to RELEASES_DIR, the manifest names it.
// Usage: npm run release -- --apk FILE [--version 2.5.0] [--notes FILE] [--force] [--allow-http]
// The version defaults to app/package.json's; the build number is derived from it by the same
// rule the app's versionCode is (app/app_version.js), so the manifest and the package agree.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { loadConfig, repoRoot } from '../src/config.js';
import { publishRelease, ReleaseError } from '../src/domain/releases/publish-release.js';

const usage =
  'usage: npm run release -- --apk FILE [--version 2.5.0] [--notes FILE] [--force] [--allow-http]';

function fail(message: string): never {
  console.error(`release: ${message}`);
  process.exit(1);
}

let values;
try {
  ({ values } = parseArgs({
    options: {
      apk: { type: 'string' },
      version: { type: 'string' },
      build: { type: 'string' },
      notes: { type: 'string' },
      force: { type: 'boolean', default: false },
      'allow-http': { type: 'boolean', default: false },
    },
    strict: true,
  }));
} catch (error) {
  fail(`${(error as Error).message}\n${usage}`);
}
if (!values.apk) fail(usage);

// The app's rule, loaded by path: the app's sources are type-checked by the app's own settings.
const appDir = path.join(repoRoot, 'app');
const { buildNumberOf } = (await import(path.join(appDir, 'app_version.js'))) as {
  buildNumberOf(version: string): number;
};
const version =
  values.version ??
  (JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8')) as { version: string })
    .version;
let buildNumber: number;
try {
  buildNumber = buildNumberOf(version);
} catch (error) {
  fail(`--version: ${(error as Error).message}`);
}
// Still accepted when it names the derived number, so a script that passes it keeps working.
if (values.build !== undefined && values.build !== String(buildNumber)) {
  fail(
    `--build ${values.build} does not match version ${version}, whose build number is ${buildNumber}; leave --build out`,
  );
}

// Paths on the command line are taken from where the command was typed (npm runs scripts
// from the repository root and passes that folder in INIT_CWD).
const cwd = process.env.INIT_CWD ?? process.cwd();
const fromCwd = (file: string) => path.resolve(cwd, file);

try {
  const config = loadConfig(process.env);
  const changelog = values.notes ? fs.readFileSync(fromCwd(values.notes), 'utf8') : null;
  const manifest = publishRelease({
    apkPath: fromCwd(values.apk),
    version,
    buildNumber,
    changelog,
    forceUpdate: values.force,
    releasesDir: config.releasesDir,
    publicUrl: config.publicUrl,
    allowHttp: values['allow-http'],
  });
  console.log(
    `published v${manifest.version} (build ${manifest.build_number}${manifest.force_update ? ', forced' : ''}): ` +
      `${manifest.download_url}, ${manifest.size} bytes, sha256 ${manifest.sha256}`,
  );
} catch (error) {
  // A refused release, a bad setting or an unreadable file: the message says which.
  fail(error instanceof ReleaseError ? error.message : String(error));
}
