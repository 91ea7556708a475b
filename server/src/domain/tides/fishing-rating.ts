/** Where the tide stands at a moment: between which turnings, and how far along. */
export interface TidePhase {
  /** True on the flood (from low towards high water). */
  rising: boolean;
  /** Share of the time from the last turning to the next one that has passed, 0 to 1. */
  progress: number;
}

export interface FishingRating {
  score: number;
  rating: string;
  tip: string;
}

/**
 * How strongly the water moves, 0 at the turn and 1 halfway: for a tide that follows a cosine
 * between two turnings, the current is proportional to sin(π · progress).
 */
export function flowStrength(progress: number): number {
  // A progress that cannot be read (no turnings to measure between) counts as halfway.
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0.5;
  return Math.sin(Math.PI * p);
}

/**
 * The fishing score of a tide state: fish feed most when the water moves, and most of all on
 * the flood, which brings food over the flats and along the banks.
 *   score = round(35 + 45 · sin(π · progress) + (rising ? 20 : 0)), 35 to 100.
 */
export function tideScore(phase: TidePhase): number {
  return Math.round(35 + 45 * flowStrength(phase.progress) + (phase.rising ? 20 : 0));
}

export function ratingFor(score: number): string {
  if (score >= 85) return 'Uitstekend';
  if (score >= 70) return 'Goed';
  if (score >= 50) return 'Redelijk';
  return 'Matig';
}

function tipFor(phase: TidePhase): string {
  const moving = flowStrength(phase.progress) >= 0.5;
  const early = phase.progress < 0.5;
  if (phase.rising) {
    if (moving) return 'Opkomend water met volle stroming: vis langs geulranden en strekdammen.';
    if (early) return 'Het water is net gekeerd en komt op: zoek de diepere geulen op.';
    return 'Bijna hoogwater: vis dicht onder de kant voordat de stroming wegvalt.';
  }
  if (moving) return 'Afgaand water met stroming: vis bij uitstromende geulen en monden.';
  if (early) return 'Net na hoogwater: de eerste uren van de eb zijn vaak nog goed aan de kant.';
  return 'Bijna laagwater en weinig stroming: wissel van stek of vis in de diepste delen.';
}

export function fishingRating(phase: TidePhase): FishingRating {
  const score = tideScore(phase);
  return { score, rating: ratingFor(score), tip: tipFor(phase) };
}
