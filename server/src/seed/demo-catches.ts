import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import { nowIso, type Database } from '../db/schema.js';
import { countCatchAtSpot } from '../db/queries/catches.js';
import { resolveWater } from '../domain/catches/water-name.js';
import { recordUpload } from '../domain/media/uploads.js';
import { writeMedia } from '../domain/media/media-files.js';
import { demoPhoto, type PaletteName } from './demo-feed-photos.js';

interface DemoCatch {
  /** Position in the demo member list (0 is the printed demo login). */
  by: number;
  hoursAgo: number;
  species: string;
  weightKg: number | null;
  lengthCm: number | null;
  bait: string | null;
  notes: string | null;
  photo: PaletteName;
}

// Each catch is landed at a reference spot whose published fish list holds its fish.
const DEMO_CATCHES: DemoCatch[] = [
  {
    by: 0,
    hoursAgo: 3,
    species: 'Snoek',
    weightKg: 2.5,
    lengthCm: 68,
    bait: 'Spinner',
    notes: 'Pakte de spinner vlak langs het riet.',
    photo: 'dawn',
  },
  {
    by: 0,
    hoursAgo: 27,
    species: 'Snoekbaars',
    weightKg: 3.1,
    lengthCm: 71,
    bait: 'Shad 10 cm',
    notes: 'In de schemering, langzaam over de bodem.',
    photo: 'dusk',
  },
  {
    by: 0,
    hoursAgo: 52,
    species: 'Baars',
    weightKg: 0.6,
    lengthCm: 34,
    bait: 'Dropshot',
    notes: null,
    photo: 'day',
  },
  {
    by: 0,
    hoursAgo: 98,
    species: 'Brasem',
    weightKg: 2.2,
    lengthCm: 55,
    bait: 'Maden',
    notes: 'Rustige ochtend, vaste stok.',
    photo: 'grey',
  },
  {
    by: 1,
    hoursAgo: 5,
    species: 'Karper',
    weightKg: 14,
    lengthCm: 82,
    bait: 'Boilie',
    notes: 'Spiegelkarper na twee nachten wachten.',
    photo: 'dawn',
  },
  {
    by: 1,
    hoursAgo: 75,
    species: 'Zeelt',
    weightKg: 1.4,
    lengthCm: 42,
    bait: 'Mais',
    notes: null,
    photo: 'day',
  },
  {
    by: 2,
    hoursAgo: 9,
    species: 'Winde',
    weightKg: 1.1,
    lengthCm: 44,
    bait: 'Droge vlieg',
    notes: 'Bij zonsopkomst.',
    photo: 'day',
  },
  {
    by: 3,
    hoursAgo: 21,
    species: 'Wijting',
    weightKg: 0.4,
    lengthCm: 31,
    bait: 'Zager',
    notes: null,
    photo: 'grey',
  },
  {
    by: 3,
    hoursAgo: 70,
    species: 'Zeebaars',
    weightKg: 2.3,
    lengthCm: 61,
    bait: 'Zager',
    notes: 'Bij laag water op de strekdam.',
    photo: 'dusk',
  },
  {
    by: 4,
    hoursAgo: 30,
    species: 'Voorn',
    weightKg: 0.3,
    lengthCm: 25,
    bait: 'Maden',
    notes: null,
    photo: 'grey',
  },
];

const HOUR = 3_600_000;

function speciesOf(json: string): string[] {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.filter((s): s is string => typeof s === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Catches for a fresh demo database, each with a generated photo, at a reference spot where its
 * fish is published as present (the spots are taken in turn, so several get some); a catch
 * whose fish no spot lists is left out. The water name comes from the position, as for a
 * catch logged in the app. No notifications: the demo friends did not just see them happen.
 */
export async function seedDemoCatches(
  db: Kysely<Database>,
  config: Config,
  members: { id: number }[],
  now = Date.now(),
): Promise<number> {
  if (members.length === 0) return 0;
  const spots = await db
    .selectFrom('spots')
    .select(['id', 'latitude', 'longitude', 'species'])
    .orderBy('key')
    .execute();
  const withSpecies = spots.map((s) => ({ ...s, species: speciesOf(s.species) }));
  let added = 0;
  let variant = 0;
  for (const plan of [...DEMO_CATCHES].sort((a, b) => b.hoursAgo - a.hoursAgo)) {
    const member = members[plan.by % members.length];
    const fitting = withSpecies.filter((s) => s.species.includes(plan.species));
    const spot = fitting[added % Math.max(fitting.length, 1)];
    if (!member || !spot) continue;
    const position = { latitude: spot.latitude, longitude: spot.longitude };
    const water = await resolveWater(db, position);
    const bytes = await demoPhoto(plan.photo, 7 + variant++);
    const photo = await writeMedia(config, bytes);
    await recordUpload(db, { name: photo, ownerId: member.id, bytes: bytes.length });
    const at = nowIso(new Date(now - plan.hoursAgo * HOUR));
    await db
      .insertInto('catches')
      .values({
        user_id: member.id,
        species: plan.species,
        weight_kg: plan.weightKg,
        length_cm: plan.lengthCm,
        latitude: position.latitude,
        longitude: position.longitude,
        water_name: water.waterName,
        location: water.location,
        spot_id: water.spotId,
        bait_used: plan.bait,
        notes: plan.notes,
        photo_path: photo,
        privacy: 'public',
        caught_at: at,
        created_at: at,
      })
      .execute();
    if (water.spotId !== null) await countCatchAtSpot(db, water.spotId);
    added += 1;
  }
  return added;
}
