import { afterAll, beforeAll, expect, test } from 'vitest';
import { seedReference } from '../../src/seed/reference.js';
import { REFERENCE_BAITS } from '../../src/seed/reference/baits.js';
import { REFERENCE_FISH } from '../../src/seed/reference/fish.js';
import { loadFishAndBaits } from '../../src/seed/tool-reference.js';
import { createTestApp, type TestApp } from '../helpers/test-app.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

async function snapshot() {
  return {
    fish: await t.db.selectFrom('fish_species').selectAll().orderBy('key').execute(),
    baits: await t.db.selectFrom('baits').selectAll().orderBy('key').execute(),
  };
}

test('loading the shipped sets twice leaves the same rows', async () => {
  await seedReference(t.db);
  const once = await snapshot();
  expect(once.fish).toHaveLength(REFERENCE_FISH.length);
  expect(once.baits).toHaveLength(REFERENCE_BAITS.length);
  await seedReference(t.db);
  expect(await snapshot()).toEqual(once);
});

test('an upgrade corrects items in place, keeps their ids and drops withdrawn ones', async () => {
  await loadFishAndBaits(t.db, REFERENCE_FISH, REFERENCE_BAITS);
  const before = await snapshot();
  const [first, ...rest] = REFERENCE_FISH;
  const corrected = { ...first!, name: 'Snoek (gecorrigeerd)', min_size: undefined };
  await loadFishAndBaits(t.db, [corrected, ...rest.slice(1)], REFERENCE_BAITS.slice(1));

  const after = await snapshot();
  const row = after.fish.find((f) => f.key === first!.key)!;
  expect(row.id).toBe(before.fish.find((f) => f.key === first!.key)!.id);
  expect(row.name).toBe('Snoek (gecorrigeerd)');
  expect(row.min_size).toBeNull();
  expect(row.search_text).toContain('snoek (gecorrigeerd)');
  expect(after.fish.map((f) => f.key)).not.toContain(rest[0]!.key);
  expect(after.baits.map((b) => b.key)).not.toContain(REFERENCE_BAITS[0]!.key);

  // Shipping the full set again restores it; only the withdrawn item comes back with a new id.
  await seedReference(t.db);
  const restored = await snapshot();
  const withoutWithdrawn = (rows: { key: string }[]) => rows.filter((f) => f.key !== rest[0]!.key);
  expect(withoutWithdrawn(restored.fish)).toEqual(withoutWithdrawn(before.fish));
});
