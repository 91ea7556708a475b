/*
 * The day's fishing score, 0 to 100:
 *   score = round(15 + 50 * phase + 35 * overlap)
 * where phase = |cos(elongation)| (1 at new and full moon, 0 at the quarters) and overlap is the
 * time the feeding periods share with dawn and dusk (the hour either side of sunrise and of
 * sunset), major periods counted in full and minor ones by half, as a share of 60 minutes
 * (at most 1).
 */

export interface Interval {
  start: number;
  end: number;
}

export interface ScoredPeriod extends Interval {
  type: 'major' | 'minor';
}

export const TWILIGHT_HALF_WIDTH_MS = 60 * 60_000;
const FULL_OVERLAP_MS = 60 * 60_000;

export function phaseFactor(elongationDegrees: number): number {
  return Math.abs(Math.cos((elongationDegrees * Math.PI) / 180));
}

function overlapMs(a: Interval, b: Interval): number {
  return Math.max(0, Math.min(a.end, b.end) - Math.max(a.start, b.start));
}

/** The periods' weighted overlap with the twilight windows, 0 to 1. */
export function twilightOverlap(
  periods: readonly ScoredPeriod[],
  twilights: readonly number[],
): number {
  const windows = twilights.map((at) => ({
    start: at - TWILIGHT_HALF_WIDTH_MS,
    end: at + TWILIGHT_HALF_WIDTH_MS,
  }));
  let weighted = 0;
  for (const period of periods) {
    const weight = period.type === 'major' ? 1 : 0.5;
    for (const window of windows) weighted += weight * overlapMs(period, window);
  }
  return Math.min(1, weighted / FULL_OVERLAP_MS);
}

export function fishingScore(phase: number, overlap: number): number {
  return Math.round(15 + 50 * phase + 35 * overlap);
}

export function ratingOf(score: number): string {
  if (score >= 80) return 'Uitstekend';
  if (score >= 60) return 'Goed';
  if (score >= 40) return 'Redelijk';
  return 'Matig';
}

export function tipOf(phase: number, overlap: number): string {
  const strongPhase = phase >= 0.7;
  const twilight = overlap >= 0.5;
  if (strongPhase && twilight) {
    return 'Topdag: sterke maanstand en een voederperiode in de schemering. Zorg dat je dan aan het water staat!';
  }
  if (twilight) {
    return 'Een voederperiode valt samen met zonsopkomst of zonsondergang: vis dan op je beste stek.';
  }
  if (strongPhase) {
    return 'Rond nieuwe en volle maan azen vissen actiever: vis rond de major periodes.';
  }
  return 'Rustige dag: vis in de ochtend- en avondschemering en probeer de major periodes.';
}
