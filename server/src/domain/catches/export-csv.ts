import type { Config } from '../../config.js';
import type { CatchExportRow } from '../../db/queries/catches.js';
import { mediaUrlOrNull } from '../../http/urls.js';
import { plainDecimal } from './export-format.js';

export const CSV_HEADER = [
  'Gevangen op',
  'Vissoort',
  'Gewicht (kg)',
  'Lengte (cm)',
  'Water',
  'Plaats',
  'Aas',
  'Notities',
  'Breedtegraad',
  'Lengtegraad',
  'Foto',
] as const;

/** Lets spreadsheets detect UTF-8 (otherwise "Brasem · 2½ kg" turns into mojibake). */
const BOM = '\uFEFF';
const NEEDS_QUOTES = /[",\r\n]/;
/** A text cell starting like this may run as a formula in a spreadsheet (OWASP CSV injection). */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One text cell: formula guard first, then RFC 4180 quoting. */
export function csvText(value: string | null): string {
  if (value === null) return '';
  const guarded = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(guarded) ? `"${guarded.replace(/"/g, '""')}"` : guarded;
}

/** Numbers are written by us in plain notation, so they need neither guard nor quotes. */
function csvNumber(value: number | null): string {
  return value === null ? '' : plainDecimal(Number(value));
}

/** The member's catches as RFC 4180 CSV (CRLF line ends) with a UTF-8 byte order mark. */
export function catchesCsv(config: Config, rows: readonly CatchExportRow[]): string {
  const lines = [CSV_HEADER.map(csvText).join(',')];
  for (const row of rows) {
    lines.push(
      [
        csvText(row.caught_at),
        csvText(row.species),
        csvNumber(row.weight_kg),
        csvNumber(row.length_cm),
        csvText(row.water_name),
        csvText(row.location),
        csvText(row.bait_used),
        csvText(row.notes),
        csvNumber(row.latitude),
        csvNumber(row.longitude),
        csvText(mediaUrlOrNull(config, row.photo_path)),
      ].join(','),
    );
  }
  return `${BOM}${lines.join('\r\n')}\r\n`;
}
