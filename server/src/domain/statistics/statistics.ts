import type { Kysely } from 'kysely';
import {
  catchesPerSpecies,
  catchesPerWater,
  catchTimesBefore,
  catchTotals,
  heaviestCatch,
  latestCatches,
  type StatisticsCatchRow,
} from '../../db/queries/statistics.js';
import type { Database } from '../../db/schema.js';
import { dutchDate, dutchIso } from '../time/amsterdam.js';
import { streakFrom } from './streak.js';

const SPECIES_LISTED = 20;
const WATERS_LISTED = 10;
const RECENT_LISTED = 5;
const STREAK_BATCH = 500;

/** A catch as the statistics show it: fish, size, water and time, never a position. */
export interface StatisticsCatch {
  id: number;
  species: string;
  weight: number | null;
  length: number | null;
  water_name: string | null;
  /** Dutch local time with its offset, so the first ten characters are the Dutch date. */
  created_at: string;
}

export interface Statistics {
  overview: {
    total_catches: number;
    total_weight: number;
    total_weight_formatted: string;
    species_count: number;
    current_streak: number;
  };
  records: { biggest_catch: StatisticsCatch | null };
  by_species: { species: string; count: number }[];
  favorite_spots: { location: string; count: number }[];
  recent_catches: StatisticsCatch[];
}

/** "12.4 kg": one decimal; "0 kg" for no weighed catch at all. */
export function formatWeight(kg: number): string {
  return kg > 0 ? `${kg.toFixed(1)} kg` : '0 kg';
}

function toCatch(row: StatisticsCatchRow): StatisticsCatch {
  return {
    id: row.id,
    species: row.species,
    weight: row.weight_kg === null ? null : Number(row.weight_kg),
    length: row.length_cm === null ? null : Number(row.length_cm),
    water_name: row.water_name,
    created_at: dutchIso(new Date(row.created_at)),
  };
}

/** Reads catch days newest first, a batch at a time, until the streak is decided. */
async function currentStreak(db: Kysely<Database>, userId: number, now: Date): Promise<number> {
  const days: string[] = [];
  const today = dutchDate(now);
  // Past every stored catch: ids are 32-bit integers on both databases.
  let cursor = { createdAt: '9999-12-31T23:59:59.999Z', id: 2_147_483_647 };
  for (;;) {
    const rows = await catchTimesBefore.execute(db, { userId, ...cursor, limit: STREAK_BATCH });
    for (const row of rows) {
      const day = dutchDate(new Date(row.created_at));
      if (days.at(-1) !== day) days.push(day);
    }
    const last = rows.at(-1);
    // A streak shorter than the days read so far has its gap in view: it is decided.
    const streak = streakFrom(days, now);
    const pastDays = days.filter((day) => day <= today).length;
    if (!last || rows.length < STREAK_BATCH || streak < pastDays) return streak;
    cursor = { createdAt: last.created_at, id: last.id };
  }
}

/** The member's own statistics, from their own catches only. */
export async function memberStatistics(
  db: Kysely<Database>,
  userId: number,
  now: Date,
): Promise<Statistics> {
  const [totals, species, waters, heaviest, recent, streak] = await Promise.all([
    catchTotals.first(db, { userId }),
    catchesPerSpecies.execute(db, { userId, limit: SPECIES_LISTED }),
    catchesPerWater.execute(db, { userId, limit: WATERS_LISTED }),
    heaviestCatch.first(db, { userId }),
    latestCatches.execute(db, { userId, limit: RECENT_LISTED }),
    currentStreak(db, userId, now),
  ]);
  const totalWeight = Math.round(Number(totals?.total_weight ?? 0) * 1000) / 1000;
  return {
    overview: {
      total_catches: Number(totals?.total_catches ?? 0),
      total_weight: totalWeight,
      total_weight_formatted: formatWeight(totalWeight),
      species_count: Number(totals?.species_count ?? 0),
      current_streak: streak,
    },
    records: { biggest_catch: heaviest ? toCatch(heaviest) : null },
    by_species: species.map((row) => ({ species: row.species, count: Number(row.count) })),
    favorite_spots: waters.map((row) => ({
      location: row.water_name ?? '',
      count: Number(row.count),
    })),
    recent_catches: recent.map(toCatch),
  };
}
