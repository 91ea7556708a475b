/** One package the build ships, as the licence list names it. */
export interface LicenceEntry {
  name: string;
  version: string;
  /** The package's licence (an SPDX expression such as "MIT"). */
  license: string;
  /** The licence text the package ships, null when it ships none. */
  text: string | null;
}

/**
 * The packages of a licence list as the build writes it (tools/licences/build_licences.ts);
 * throws when the file is not such a list.
 */
export function parseLicenceList(json: unknown): LicenceEntry[] {
  const packages =
    json && typeof json === 'object' ? (json as { packages?: unknown }).packages : undefined;
  if (!Array.isArray(packages)) throw new Error('licence list without packages');
  return packages.map((item: unknown) => {
    const entry = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
    const { name, version, license, text } = entry;
    if (typeof name !== 'string' || typeof license !== 'string') {
      throw new Error('licence list entry without name or licence');
    }
    return {
      name,
      version: typeof version === 'string' ? version : '',
      license,
      text: typeof text === 'string' ? text : null,
    };
  });
}
