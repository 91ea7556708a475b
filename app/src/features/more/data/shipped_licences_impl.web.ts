// The web build writes its list beside index.html (scripts/lib.sh): fetched, never bundled.
export async function loadShippedLicenceJson(): Promise<unknown> {
  const response = await fetch('/licences.json', { credentials: 'omit' });
  if (!response.ok) throw new Error(`licences.json: status ${response.status}`);
  return (await response.json()) as unknown;
}
