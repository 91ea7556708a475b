import type { Config } from '../../config.js';
import type { CatchExportRow } from '../../db/queries/catches.js';
import { mediaUrlOrNull } from '../../http/urls.js';
import { plainDecimal } from './export-format.js';

// Characters XML 1.0 does not allow at all (member texts are JSON, which allows them).
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

export function xmlText(value: string): string {
  return value
    .replace(NOT_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

function waypointName(row: CatchExportRow): string {
  const parts = [row.species];
  if (row.weight_kg !== null) parts.push(`${plainDecimal(Number(row.weight_kg))} kg`);
  if (row.length_cm !== null) parts.push(`${plainDecimal(Number(row.length_cm))} cm`);
  return parts.join(' ');
}

function waypointDescription(row: CatchExportRow): string | null {
  const lines: string[] = [];
  if (row.water_name)
    lines.push(row.location ? `${row.water_name}, ${row.location}` : row.water_name);
  if (row.bait_used) lines.push(`Aas: ${row.bait_used}`);
  if (row.notes) lines.push(row.notes);
  return lines.length > 0 ? lines.join('\n') : null;
}

/**
 * GPX 1.1 with one waypoint per catch that has a position (the owner's own data, so the
 * coordinates are in it); catches without one are left out. Children follow the schema's order.
 */
export function catchesGpx(config: Config, rows: readonly CatchExportRow[], now: Date): string {
  const out = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Beetvang" xmlns="http://www.topografix.com/GPX/1/1"' +
      ' xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"' +
      ' xsi:schemaLocation="http://www.topografix.com/GPX/1/1 http://www.topografix.com/GPX/1/1/gpx.xsd">',
    `  <metadata><name>Mijn vangsten</name><time>${now.toISOString()}</time></metadata>`,
  ];
  for (const row of rows) {
    if (row.latitude === null || row.longitude === null) continue;
    const lat = plainDecimal(Number(row.latitude));
    const lon = plainDecimal(Number(row.longitude));
    out.push(`  <wpt lat="${lat}" lon="${lon}">`);
    out.push(`    <time>${xmlText(row.caught_at)}</time>`);
    out.push(`    <name>${xmlText(waypointName(row))}</name>`);
    const desc = waypointDescription(row);
    if (desc) out.push(`    <desc>${xmlText(desc)}</desc>`);
    const photo = mediaUrlOrNull(config, row.photo_path);
    if (photo) out.push(`    <link href="${xmlText(photo)}"><text>Foto</text></link>`);
    out.push('    <type>Vangst</type>');
    out.push('  </wpt>');
  }
  out.push('</gpx>');
  return `${out.join('\n')}\n`;
}
