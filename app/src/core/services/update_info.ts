/** A newer build the service offers, read from its update manifest. */
export interface UpdateInfo {
  /** The installed version name. */
  currentVersion: string;
  version: string;
  buildNumber: number;
  downloadUrl: string;
  /** Empty when the manifest has none. */
  changelog: string;
  forceUpdate: boolean;
  /** Lower-case hex SHA-256 of the package, when the manifest names one. */
  sha256: string | null;
}

export class ManifestError extends Error {}

// Kept here: the service's release test imports this file, without the app's path alias.
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function required<T>(
  manifest: Record<string, unknown>,
  key: string,
  check: (value: unknown) => value is T,
  kind: string,
): T {
  const value = manifest[key];
  if (!check(value)) throw new ManifestError(`manifest "${key}" must be ${kind}`);
  return value;
}

function optional<T>(
  manifest: Record<string, unknown>,
  key: string,
  check: (value: unknown) => value is T,
  kind: string,
): T | null {
  const value = manifest[key];
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new ManifestError(`manifest "${key}" must be ${kind} or null`);
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isSha256 = (value: unknown): value is string =>
  typeof value === 'string' && /^[0-9a-fA-F]{64}$/.test(value);

/**
 * The manifest's members, checked: a missing or wrongly typed required member is a failure;
 * optional members may be absent or null.
 */
export function readManifest(body: unknown, currentVersion: string): UpdateInfo {
  if (!isObject(body)) throw new ManifestError('manifest is not a JSON object');
  return {
    currentVersion,
    version: required(body, 'version', isString, 'a string'),
    buildNumber: required(body, 'build_number', isInteger, 'an integer'),
    downloadUrl: required(body, 'download_url', isString, 'a string'),
    changelog: optional(body, 'changelog', isString, 'a string') ?? '',
    forceUpdate: optional(body, 'force_update', isBoolean, 'a boolean') ?? false,
    sha256: optional(body, 'sha256', isSha256, 'a hex SHA-256')?.toLowerCase() ?? null,
  };
}

/** The installed build number: the text read as a whole number, or 0 when it is not one. */
export function installedBuildNumber(text: string): number {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

/** Only an absolute https address may be downloaded or opened. */
export function isHttpsUrl(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}
