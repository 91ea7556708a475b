import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { searchTextOf } from '../domain/encyclopaedia/search-text.js';
import type { ReferenceBait, ReferenceFish } from './reference/tool-reference-types.js';

async function upsertFish(trx: Transaction<Database>, fish: readonly ReferenceFish[]) {
  if (fish.length === 0) return;
  await trx
    .insertInto('fish_species')
    .values(
      fish.map((f, position) => ({
        key: f.key,
        position,
        name: f.name,
        name_en: f.name_en,
        scientific: f.scientific,
        category: f.category,
        icon: f.icon,
        difficulty: f.difficulty,
        min_size: f.min_size ?? null,
        closed_season: f.closed_season ?? null,
        best_time: f.best_time,
        habitat: f.habitat,
        techniques: JSON.stringify(f.techniques),
        rule_sources: JSON.stringify(f.rules ?? []),
        search_text: searchTextOf([f.name, f.name_en, f.scientific]),
      })),
    )
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        position: eb.ref('excluded.position'),
        name: eb.ref('excluded.name'),
        name_en: eb.ref('excluded.name_en'),
        scientific: eb.ref('excluded.scientific'),
        category: eb.ref('excluded.category'),
        icon: eb.ref('excluded.icon'),
        difficulty: eb.ref('excluded.difficulty'),
        min_size: eb.ref('excluded.min_size'),
        closed_season: eb.ref('excluded.closed_season'),
        best_time: eb.ref('excluded.best_time'),
        habitat: eb.ref('excluded.habitat'),
        techniques: eb.ref('excluded.techniques'),
        rule_sources: eb.ref('excluded.rule_sources'),
        search_text: eb.ref('excluded.search_text'),
      })),
    )
    .execute();
}

async function upsertBaits(trx: Transaction<Database>, baits: readonly ReferenceBait[]) {
  if (baits.length === 0) return;
  await trx
    .insertInto('baits')
    .values(
      baits.map((b, position) => ({
        key: b.key,
        position,
        name: b.name,
        name_en: b.name_en,
        category: b.category,
        icon: b.icon,
        effectiveness: b.effectiveness,
        target_fish: JSON.stringify(b.target_fish),
        tips: b.tips,
        search_text: searchTextOf([b.name, b.name_en]),
      })),
    )
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        position: eb.ref('excluded.position'),
        name: eb.ref('excluded.name'),
        name_en: eb.ref('excluded.name_en'),
        category: eb.ref('excluded.category'),
        icon: eb.ref('excluded.icon'),
        effectiveness: eb.ref('excluded.effectiveness'),
        target_fish: eb.ref('excluded.target_fish'),
        tips: eb.ref('excluded.tips'),
        search_text: eb.ref('excluded.search_text'),
      })),
    )
    .execute();
}

/**
 * Makes the encyclopaedia tables hold exactly the given sets: upserted by key (ids stay put),
 * items no longer shipped removed. Nothing refers to these rows, so removal is safe. Runs at
 * every start; a fresh and an upgraded database end up with the same rows.
 */
export async function loadFishAndBaits(
  db: Kysely<Database>,
  fish: readonly ReferenceFish[],
  baits: readonly ReferenceBait[],
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await upsertFish(trx, fish);
    await upsertBaits(trx, baits);
    const fishKeys = fish.map((f) => f.key);
    const baitKeys = baits.map((b) => b.key);
    await (
      fishKeys.length > 0
        ? trx.deleteFrom('fish_species').where('key', 'not in', fishKeys)
        : trx.deleteFrom('fish_species')
    ).execute();
    await (
      baitKeys.length > 0
        ? trx.deleteFrom('baits').where('key', 'not in', baitKeys)
        : trx.deleteFrom('baits')
    ).execute();
  });
}
