import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const MANIFEST_FILE = 'app-version.json';

/** The update manifest as the app reads it. */
export interface ReleaseManifest {
  version: string;
  build_number: number;
  download_url: string;
  changelog: string | null;
  force_update: boolean;
  sha256: string;
  size: number;
  published_at: string;
}

export interface PublishOptions {
  apkPath: string;
  version: string;
  buildNumber: number;
  changelog?: string | null;
  forceUpdate?: boolean;
  releasesDir: string;
  publicUrl: string;
  allowHttp?: boolean;
  now?: Date;
}

export class ReleaseError extends Error {}

const VERSION_PATTERN = /^\d+\.\d+\.\d+$/;
// A ZIP local file header: every Android package starts with it.
const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

/** The published manifest, or null when there is none yet. */
export function readPublishedManifest(releasesDir: string): ReleaseManifest | null {
  let text: string;
  try {
    text = fs.readFileSync(path.join(releasesDir, MANIFEST_FILE), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  try {
    return JSON.parse(text) as ReleaseManifest;
  } catch {
    throw new ReleaseError(
      `${MANIFEST_FILE} in ${releasesDir} is not valid JSON; fix or remove it`,
    );
  }
}

/** Writes a file so readers see either the old or the new content, never a half-written one. */
function writeAtomically(target: string, write: (tmp: string) => void): void {
  const tmp = path.join(
    path.dirname(target),
    `.${path.basename(target)}.${randomBytes(6).toString('hex')}.tmp`,
  );
  try {
    write(tmp);
    fs.renameSync(tmp, target);
  } catch (error) {
    fs.rmSync(tmp, { force: true });
    throw error;
  }
}

function sha256Of(file: string): string {
  const hash = createHash('sha256');
  const fd = fs.openSync(file, 'r');
  try {
    const chunk = Buffer.alloc(1 << 20);
    let read: number;
    while ((read = fs.readSync(fd, chunk, 0, chunk.length, null)) > 0) {
      hash.update(chunk.subarray(0, read));
    }
  } finally {
    fs.closeSync(fd);
  }
  return hash.digest('hex');
}

function checkInputs(options: PublishOptions): void {
  if (!VERSION_PATTERN.test(options.version)) {
    throw new ReleaseError(`--version must look like 2.5.0, got "${options.version}"`);
  }
  if (!Number.isSafeInteger(options.buildNumber) || options.buildNumber < 1) {
    throw new ReleaseError(`--build must be a whole number above 0, got "${options.buildNumber}"`);
  }
  const url = new URL(options.publicUrl);
  if (url.protocol !== 'https:' && !options.allowHttp) {
    throw new ReleaseError(
      `PUBLIC_URL must be https (phones only download updates over https), got "${options.publicUrl}"; --allow-http for a test setup`,
    );
  }
  let stat: fs.Stats;
  try {
    stat = fs.statSync(options.apkPath);
  } catch {
    throw new ReleaseError(`--apk ${options.apkPath} does not exist`);
  }
  if (!stat.isFile() || stat.size < ZIP_MAGIC.length) {
    throw new ReleaseError(`--apk ${options.apkPath} is not an Android package`);
  }
  const head = Buffer.alloc(ZIP_MAGIC.length);
  const fd = fs.openSync(options.apkPath, 'r');
  try {
    fs.readSync(fd, head, 0, head.length, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (!head.equals(ZIP_MAGIC)) {
    throw new ReleaseError(`--apk ${options.apkPath} is not an Android package`);
  }
}

/**
 * Copies the package into the releases folder under a versioned name, then replaces the
 * manifest. The package is in place before the manifest names it, so a phone never reads an
 * address that is not there yet.
 */
export function publishRelease(options: PublishOptions): ReleaseManifest {
  checkInputs(options);
  fs.mkdirSync(options.releasesDir, { recursive: true });
  const published = readPublishedManifest(options.releasesDir);
  if (published && !(options.buildNumber > published.build_number)) {
    throw new ReleaseError(
      `build ${options.buildNumber} is not higher than the published build ${published.build_number} (v${published.version})`,
    );
  }

  const fileName = `beetvang-${options.version}-${options.buildNumber}.apk`;
  const target = path.join(options.releasesDir, fileName);
  writeAtomically(target, (tmp) => fs.copyFileSync(options.apkPath, tmp));

  const changelog = options.changelog?.trim() ?? '';
  const manifest: ReleaseManifest = {
    version: options.version,
    build_number: options.buildNumber,
    download_url: `${options.publicUrl.replace(/\/+$/, '')}/releases/${fileName}`,
    changelog: changelog === '' ? null : changelog,
    force_update: options.forceUpdate ?? false,
    sha256: sha256Of(target),
    size: fs.statSync(target).size,
    published_at: (options.now ?? new Date()).toISOString(),
  };
  writeAtomically(path.join(options.releasesDir, MANIFEST_FILE), (tmp) =>
    fs.writeFileSync(tmp, `${JSON.stringify(manifest, null, 2)}\n`),
  );
  return manifest;
}
