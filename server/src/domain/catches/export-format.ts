/** Shared by the CSV and GPX exports. */

/** A decimal in plain notation (never "1e-7"), at most 7 decimals (about a centimetre). */
export function plainDecimal(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return value.toFixed(7).replace(/0+$/, '').replace(/\.$/, '');
}

/** "beetvang-vangsten-2026-06-01" for a download made at `now` (UTC date). */
export function exportBaseName(now: Date): string {
  return `beetvang-vangsten-${now.toISOString().slice(0, 10)}`;
}
