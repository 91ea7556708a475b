// @ts-check
// The app's one version is the "version" of app/package.json. Android's versionCode, iOS's
// buildNumber and the build number of a published update are all derived from it, so raising
// the version raises them together and a later release always has the higher number. Plain
// JavaScript: the Expo config and the release command both load it as it is.

const VERSION_PATTERN = /^(\d+)\.(\d+)\.(\d+)$/;

/**
 * major * 10000 + minor * 100 + patch: 2.4.0 is build 20400, 2.10.3 is build 21003.
 * @param {string} version
 * @returns {number}
 */
function buildNumberOf(version) {
  const match = VERSION_PATTERN.exec(version);
  if (!match) throw new Error(`the version must look like 2.5.0, got "${version}"`);
  const major = Number(match[1]);
  const minor = Number(match[2]);
  const patch = Number(match[3]);
  if (minor > 99 || patch > 99) {
    throw new Error(
      `minor and patch must stay below 100 to keep build numbers rising, got "${version}"`,
    );
  }
  const build = major * 10000 + minor * 100 + patch;
  if (build < 1) throw new Error(`the version must be above 0.0.0, got "${version}"`);
  return build;
}

module.exports = { buildNumberOf };
