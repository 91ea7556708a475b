/** The Dutch names of the moon's phases and their emoji, in order through the cycle. */
export interface MoonPhaseName {
  name: string;
  icon: string;
}

export const NEW_MOON: MoonPhaseName = { name: 'Nieuwe maan', icon: '🌑' };
export const FIRST_QUARTER: MoonPhaseName = { name: 'Eerste kwartier', icon: '🌓' };
export const FULL_MOON: MoonPhaseName = { name: 'Volle maan', icon: '🌕' };
export const LAST_QUARTER: MoonPhaseName = { name: 'Laatste kwartier', icon: '🌗' };

/** The four principal phases by quarter index (0 new, 1 first quarter, 2 full, 3 last quarter). */
export const QUARTERS: readonly MoonPhaseName[] = [
  NEW_MOON,
  FIRST_QUARTER,
  FULL_MOON,
  LAST_QUARTER,
];

/** Between the principal phases, by the quarter of the cycle the moon is in. */
const BETWEEN: readonly MoonPhaseName[] = [
  { name: 'Wassende sikkel', icon: '🌒' },
  { name: 'Wassende maan', icon: '🌔' },
  { name: 'Afnemende maan', icon: '🌖' },
  { name: 'Afnemende sikkel', icon: '🌘' },
];

/**
 * A day's phase: the principal phase when its moment falls on that day, otherwise the stretch
 * between phases that the moon's ecliptic elongation (0-360 degrees, 0 at new moon) lies in.
 */
export function phaseOfDay(elongation: number, quarterToday: number | null): MoonPhaseName {
  if (quarterToday !== null) return QUARTERS[quarterToday]!;
  const normalised = ((elongation % 360) + 360) % 360;
  return BETWEEN[Math.min(3, Math.floor(normalised / 90))]!;
}
