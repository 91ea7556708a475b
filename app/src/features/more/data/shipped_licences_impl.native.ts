// Written from the phone bundle's source maps (npm run licences:native -w app); read when first
// shown. Metro hands the JSON over as the default export, jest as the module itself.
export async function loadShippedLicenceJson(): Promise<unknown> {
  const loaded = (await import('./licences_native.json')) as { default?: unknown };
  return loaded.default ?? loaded;
}
