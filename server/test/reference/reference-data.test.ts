import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { REFERENCE_SPOTS } from '../../src/seed/reference/spots.js';
import { REFERENCE_WATERS } from '../../src/seed/reference/waters.js';
import type { Province } from '../../src/seed/reference/waters-types.js';

const PROVINCES: readonly Province[] = [
  'Groningen',
  'Friesland',
  'Drenthe',
  'Overijssel',
  'Flevoland',
  'Gelderland',
  'Utrecht',
  'Noord-Holland',
  'Zuid-Holland',
  'Zeeland',
  'Noord-Brabant',
  'Limburg',
];

const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;

function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

/** Source keys from the "Sources" section of the doc: list items that start with a `key`. */
function documentedSources(): Set<string> {
  const doc = readFileSync(new URL('../../../docs/reference-data.md', import.meta.url), 'utf8');
  const section = doc.split(/^## /m).find((s) => s.startsWith('Sources'));
  if (!section) throw new Error('docs/reference-data.md has no "## Sources" section');
  return new Set([...section.matchAll(/^- `([a-z0-9-]+)`/gm)].map((m) => m[1] ?? ''));
}

const items = [
  ...REFERENCE_WATERS.map((w) => ({ kind: 'water', ...w })),
  ...REFERENCE_SPOTS.map((s) => ({ kind: 'spot', ...s })),
];

describe('reference waters and spots', () => {
  test('keys are unique slugs, per kind', () => {
    for (const list of [REFERENCE_WATERS, REFERENCE_SPOTS]) {
      const keys = list.map((i) => i.key);
      expect(keys.filter((k) => !SLUG.test(k))).toEqual([]);
      expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
    }
  });

  test('names, gemeenten and regions are filled in; fish lists are not empty', () => {
    const bad = items.filter(
      (i) =>
        !i.name.trim() ||
        !i.municipality.trim() ||
        !i.region.trim() ||
        i.species.length === 0 ||
        i.species.some((s) => !s.trim()) ||
        (i.description !== undefined && !i.description.trim()),
    );
    expect(bad.map((i) => i.key)).toEqual([]);
  });

  test('every point lies inside the bounding box of the Netherlands', () => {
    const outside = items.filter(
      (i) => i.latitude < 50.7 || i.latitude > 53.7 || i.longitude < 3.2 || i.longitude > 7.3,
    );
    expect(outside.map((i) => i.key)).toEqual([]);
  });

  test('depth and surface area, when given, are positive figures', () => {
    const bad = items.filter(
      (i) =>
        (i.depth !== undefined && !(i.depth > 0)) ||
        (i.surface_area !== undefined && !(i.surface_area > 0)),
    );
    expect(bad.map((i) => i.key)).toEqual([]);
  });

  test('every province has at least six waters and at least one spot', () => {
    for (const province of PROVINCES) {
      expect(
        REFERENCE_WATERS.filter((w) => w.province === province).length,
        province,
      ).toBeGreaterThanOrEqual(6);
      expect(
        REFERENCE_SPOTS.filter((s) => s.province === province).length,
        province,
      ).toBeGreaterThanOrEqual(1);
    }
  });

  test('every spot lies on an existing water and near its point', () => {
    const waters = new Map(REFERENCE_WATERS.map((w) => [w.key, w]));
    const problems: string[] = [];
    for (const spot of REFERENCE_SPOTS) {
      const water = waters.get(spot.water_key);
      if (!water) {
        problems.push(`${spot.key}: unknown water ${spot.water_key}`);
        continue;
      }
      // A water's point is one place on it; on the open sea, an estuary or a big lake a named
      // place can sit further from that point than along a river stretch or a canal.
      const limit = ['zee', 'estuarium', 'meer'].includes(water.type) ? 25 : 15;
      const km = haversineKm(spot.latitude, spot.longitude, water.latitude, water.longitude);
      if (km > limit) problems.push(`${spot.key}: ${km.toFixed(1)} km from ${water.key}`);
    }
    expect(problems).toEqual([]);
  });

  test('every source key is described in docs/reference-data.md', () => {
    const documented = documentedSources();
    expect(documented.size).toBeGreaterThan(0);
    const unknown = [...new Set(items.map((i) => i.source))].filter((s) => !documented.has(s));
    expect(unknown).toEqual([]);
  });
});
