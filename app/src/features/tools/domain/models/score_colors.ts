export const SCORE_GREEN = '#4CAF50';
export const SCORE_ORANGE = '#FF9800';
export const SCORE_RED = '#F44336';

/** A fishing score's colour: 70 or more green, 40 to 69 orange, below 40 red. */
export function scoreColor(score: number): string {
  if (score >= 70) return SCORE_GREEN;
  if (score >= 40) return SCORE_ORANGE;
  return SCORE_RED;
}

/** A score member as a number for colour and gauge: anything but a number counts as 0. */
export function scoreValue(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
