import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { REFERENCE_BAITS } from '../../src/seed/reference/baits.js';
import { REFERENCE_FISH } from '../../src/seed/reference/fish.js';
import { BAIT_CATEGORIES, FISH_CATEGORIES } from '../../src/seed/reference/tool-reference-types.js';
import { foldForSearch } from '../../src/domain/encyclopaedia/search-text.js';

const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;

/** Source keys listed under "## Sources of the legal values" in the doc. */
function documentedRuleSources(): Set<string> {
  const doc = readFileSync(new URL('../../../docs/reference-data.md', import.meta.url), 'utf8');
  const section = doc.split(/^## /m).find((s) => s.startsWith('Sources of the legal values'));
  if (!section) throw new Error('docs/reference-data.md lacks "## Sources of the legal values"');
  return new Set([...section.matchAll(/^- `([a-z0-9-]+)`/gm)].map((m) => m[1] ?? ''));
}

describe('fish and bait reference data', () => {
  test('keys are unique slugs; names are unique once folded', () => {
    for (const list of [REFERENCE_FISH, REFERENCE_BAITS]) {
      const keys = list.map((i) => i.key);
      expect(keys.filter((k) => !SLUG.test(k))).toEqual([]);
      expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
      const names = list.map((i) => foldForSearch(i.name));
      expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
    }
  });

  test('enough items in every category, each with its texts filled in', () => {
    expect(REFERENCE_FISH.length).toBeGreaterThanOrEqual(40);
    expect(REFERENCE_BAITS.length).toBeGreaterThanOrEqual(30);
    for (const category of FISH_CATEGORIES) {
      expect(
        REFERENCE_FISH.filter((f) => f.category === category).length,
        category,
      ).toBeGreaterThan(4);
    }
    for (const category of BAIT_CATEGORIES) {
      expect(
        REFERENCE_BAITS.filter((b) => b.category === category).length,
        category,
      ).toBeGreaterThan(2);
    }
    const blank = (s: string) => !s.trim();
    expect(
      REFERENCE_FISH.filter(
        (f) =>
          [f.name, f.name_en, f.scientific, f.icon, f.best_time, f.habitat].some(blank) ||
          f.techniques.length === 0 ||
          f.techniques.some(blank),
      ).map((f) => f.key),
    ).toEqual([]);
    expect(
      REFERENCE_BAITS.filter(
        (b) => [b.name, b.name_en, b.icon, b.tips].some(blank) || b.target_fish.length === 0,
      ).map((b) => b.key),
    ).toEqual([]);
  });

  test('scientific names are a genus and one epithet (at most two)', () => {
    const bad = REFERENCE_FISH.filter((f) => !/^[A-Z][a-z]+ [a-z]+( [a-z]+)?$/.test(f.scientific));
    expect(bad.map((f) => f.key)).toEqual([]);
  });

  test('every legal value names a documented source, and no source stands without a value', () => {
    const documented = documentedRuleSources();
    const problems: string[] = [];
    for (const f of REFERENCE_FISH) {
      const hasRule = f.min_size !== undefined || f.closed_season !== undefined;
      const sources = f.rules ?? [];
      if (hasRule !== sources.length > 0) problems.push(`${f.key}: rules and sources disagree`);
      for (const s of sources) if (!documented.has(s)) problems.push(`${f.key}: ${s} undocumented`);
      if (f.min_size !== undefined && !(Number.isInteger(f.min_size) && f.min_size > 0)) {
        problems.push(`${f.key}: min_size ${f.min_size}`);
      }
    }
    expect(problems).toEqual([]);
  });

  test('the best-known rules stand as published', () => {
    const by = new Map(REFERENCE_FISH.map((f) => [f.key, f]));
    expect(by.get('snoek')).toMatchObject({
      min_size: 45,
      closed_season: expect.stringMatching(/^1 maart/),
    });
    expect(by.get('snoekbaars')).toMatchObject({
      min_size: 42,
      closed_season: expect.stringMatching(/^1 april/),
    });
    expect(by.get('paling')?.closed_season).toMatch(/elke paling/);
    expect(by.get('zeebaars')?.min_size).toBe(42);
  });

  test('every target fish of a bait is a fish of the fish database', () => {
    const species = new Set(REFERENCE_FISH.map((f) => f.name));
    const unknown = REFERENCE_BAITS.flatMap((b) =>
      b.target_fish.filter((name) => !species.has(name)).map((name) => `${b.key}: ${name}`),
    );
    expect(unknown).toEqual([]);
  });
});
