import { createTidePredictor } from '@neaps/tide-predictor';
import { fishingRating, type FishingRating, type TidePhase } from './fishing-rating.js';
import { mainTurns, minimumRise, type Turn } from './main-tides.js';
import type { TideStation } from './station-catalog.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Far enough back to hold the last turning before now, even across a double low water. */
const LOOK_BACK = 14 * HOUR;
export const LOOK_AHEAD = 24 * HOUR;
export const NEXT_TURN_WITHIN = 14 * HOUR;
/**
 * Turnings are looked for this much beyond the hours the answer needs: a double low water is
 * reduced to its lower low, which may lie just past the end of the hours asked for.
 */
const MARGIN = 12 * HOUR;
/** The slope is read over ±5 minutes around the moment. */
const SLOPE_HALF_SPAN = 5 * MINUTE;

export type Trend = 'rising' | 'falling';

/** The tide at one station at one moment; levels in metres against `reference`. */
export interface StationTide {
  reference: 'NAP' | 'MSL';
  height: number;
  trend: Trend;
  phase: TidePhase;
  rating: FishingRating;
  /** The high and low waters after the moment, within the next 24 hours, in time order. */
  coming: Turn[];
}

type Predictor = ReturnType<typeof createTidePredictor>;

const predictors = new Map<string, Predictor>();

/**
 * The station's prediction, about mean sea level as the harmonics give it, lifted by the
 * station's mean sea level in NAP (the same step the prediction library takes from one datum to
 * another). Kept per station: building one costs more than a prediction.
 */
function predictorFor(station: TideStation): Predictor {
  let predictor = predictors.get(station.id);
  if (!predictor) {
    predictor = createTidePredictor(station.constituents, { offset: station.mslNap ?? 0 });
    predictors.set(station.id, predictor);
  }
  return predictor;
}

/** The predicted level (metres against the station's reference) at a moment. */
export function levelAt(station: TideStation, moment: Date): number {
  return predictorFor(station).getWaterLevelAtTime({ time: moment }).level;
}

/** The main high and low waters between two moments (see `mainTurns`). */
export function turnsBetween(station: TideStation, start: Date, end: Date): Turn[] {
  const turns = predictorFor(station)
    .getExtremesPrediction({ start, end })
    .map((e) => ({ time: e.time, level: e.level, high: e.high }));
  return mainTurns(turns, minimumRise(station.constituents));
}

/**
 * Where the tide stands: after a low water it rises, after a high water it falls; progress is
 * the share of the time between the two turnings that has passed. Without a turning on either
 * side (a prediction that barely moves) the slope decides and the water counts as halfway.
 */
function phaseAt(turns: readonly Turn[], moment: Date, slope: number): TidePhase {
  const t = moment.getTime();
  let last: Turn | undefined;
  let next: Turn | undefined;
  for (const turn of turns) {
    if (turn.time.getTime() <= t) last = turn;
    else {
      next = turn;
      break;
    }
  }
  if (!last || !next) return { rising: slope >= 0, progress: 0.5 };
  const span = next.time.getTime() - last.time.getTime();
  return { rising: !last.high, progress: span > 0 ? (t - last.time.getTime()) / span : 0.5 };
}

/**
 * The tide at a moment. `ahead` is how far the coming turnings are looked for: a day for a
 * station's own answer; the list needs only the next turning, which lies within 14 hours.
 */
export function stationTide(
  station: TideStation,
  moment: Date,
  ahead: number = LOOK_AHEAD,
): StationTide {
  const t = moment.getTime();
  const height = levelAt(station, moment);
  const slope =
    levelAt(station, new Date(t + SLOPE_HALF_SPAN)) -
    levelAt(station, new Date(t - SLOPE_HALF_SPAN));
  const turns = turnsBetween(station, new Date(t - LOOK_BACK), new Date(t + ahead + MARGIN));
  const phase = phaseAt(turns, moment, slope);
  return {
    reference: station.mslNap === null ? 'MSL' : 'NAP',
    height,
    trend: slope >= 0 ? 'rising' : 'falling',
    phase,
    rating: fishingRating(phase),
    coming: turns.filter(
      (turn) => turn.time.getTime() > t && turn.time.getTime() <= t + LOOK_AHEAD,
    ),
  };
}
