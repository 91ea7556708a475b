/**
 * How busy a place is, from the number of members checked in there now. One table serves both
 * answers: a spot's `crowd_level`/`crowd_label` and the area answer of /spots/crowd.php, so the
 * list and the map's sheet never disagree about the same count.
 */
export type SpotCrowdLevel = 'low' | 'medium' | 'high' | 'very_high';
export type AreaCrowdLevel = 'quiet' | 'moderate' | 'busy' | 'very_busy';

interface CrowdStep {
  /** Lowest count of checked-in members for this step. */
  from: number;
  spot: SpotCrowdLevel;
  area: AreaCrowdLevel;
  label: string;
}

/** Ascending by `from`; the first step starts at 0. */
export const CROWD_STEPS: readonly CrowdStep[] = [
  { from: 0, spot: 'low', area: 'quiet', label: 'Rustig' },
  { from: 1, spot: 'medium', area: 'moderate', label: 'Gemiddeld' },
  { from: 3, spot: 'high', area: 'busy', label: 'Druk' },
  { from: 5, spot: 'very_high', area: 'very_busy', label: 'Zeer druk' },
];

function stepFor(count: number): CrowdStep {
  let found = CROWD_STEPS[0]!;
  for (const step of CROWD_STEPS) if (count >= step.from) found = step;
  return found;
}

export function spotCrowd(activeUsers: number): {
  crowd_level: SpotCrowdLevel;
  crowd_label: string;
  active_users: number;
} {
  const step = stepFor(activeUsers);
  return { crowd_level: step.spot, crowd_label: step.label, active_users: activeUsers };
}

export function areaCrowd(count: number): {
  level: AreaCrowdLevel;
  description: string;
  count: number;
} {
  const step = stepFor(count);
  return { level: step.area, description: step.label, count };
}
