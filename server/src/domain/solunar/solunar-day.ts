import {
  Body,
  Illumination,
  MoonPhase,
  Observer,
  SearchAltitude,
  SearchHourAngle,
  SearchMoonQuarter,
  SearchRiseSet,
  type AstroTime,
} from 'astronomy-engine';
import { addDays, startOfLocalDay, type LocalDate } from '../time/amsterdam.js';
import {
  fishingScore,
  phaseFactor,
  ratingOf,
  tipOf,
  twilightOverlap,
  type ScoredPeriod,
} from './fishing-score.js';
import { phaseOfDay, type MoonPhaseName } from './moon-phase.js';

/** A place on earth in WGS84 degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** Major periods: an hour either side of the moon's upper and lower transit (2 hours). */
export const MAJOR_HALF_WIDTH_MS = 60 * 60_000;
/** Minor periods: half an hour either side of moonrise and moonset (1 hour). */
export const MINOR_HALF_WIDTH_MS = 30 * 60_000;
/** Golden hour: the sun between 6 degrees above the horizon and sunset. */
export const GOLDEN_HOUR_ALTITUDE = 6;

export interface FeedingPeriod extends ScoredPeriod {
  /** The moon event at its centre. */
  at: number;
}

/** One Amsterdam day at one place: every instant as epoch milliseconds, null when it does not happen. */
export interface SolunarDay {
  date: LocalDate;
  phase: MoonPhaseName;
  /** The moon's ecliptic elongation from the sun at local noon, 0-360 degrees. */
  elongation: number;
  moonrise: number | null;
  moonset: number | null;
  sunrise: number | null;
  sunset: number | null;
  /** Evening golden hour: the sun reaching 6 degrees on its way down. */
  goldenHourStart: number | null;
  periods: FeedingPeriod[];
  score: number;
  rating: string;
  tip: string;
}

type Search = (from: AstroTime | Date) => AstroTime | null;

/** Every event `search` finds from `start` until before `end`, in order. */
function eventsBetween(search: Search, start: Date, end: Date): number[] {
  const found: number[] = [];
  let from: Date = start;
  for (;;) {
    const event = search(from);
    if (!event || event.date.getTime() >= end.getTime()) return found;
    found.push(event.date.getTime());
    // A minute on, so the same event is not found again.
    from = new Date(event.date.getTime() + 60_000);
  }
}

function firstBetween(search: Search, start: Date, end: Date): number | null {
  const event = search(start);
  return event && event.date.getTime() < end.getTime() ? event.date.getTime() : null;
}

function period(type: 'major' | 'minor', at: number): FeedingPeriod {
  const half = type === 'major' ? MAJOR_HALF_WIDTH_MS : MINOR_HALF_WIDTH_MS;
  return { type, at, start: at - half, end: at + half };
}

/** Solunar figures of one Amsterdam day at `position`. */
export function solunarDay(date: LocalDate, position: Position): SolunarDay {
  const observer = new Observer(position.latitude, position.longitude, 0);
  const start = startOfLocalDay(date);
  const end = startOfLocalDay(addDays(date, 1));
  const noon = new Date((start.getTime() + end.getTime()) / 2);

  const riseSet =
    (body: Body, direction: 1 | -1): Search =>
    (from) =>
      SearchRiseSet(body, observer, direction, from, 2);
  const transit =
    (hourAngle: 0 | 12): Search =>
    (from) =>
      SearchHourAngle(Body.Moon, observer, hourAngle, from).time;

  const moonrises = eventsBetween(riseSet(Body.Moon, 1), start, end);
  const moonsets = eventsBetween(riseSet(Body.Moon, -1), start, end);
  const transits = [
    ...eventsBetween(transit(0), start, end),
    ...eventsBetween(transit(12), start, end),
  ];
  const periods = [
    ...transits.map((at) => period('major', at)),
    ...[...moonrises, ...moonsets].map((at) => period('minor', at)),
  ].sort((a, b) => a.start - b.start);

  const sunrise = firstBetween(riseSet(Body.Sun, 1), start, end);
  const sunset = firstBetween(riseSet(Body.Sun, -1), start, end);
  const goldenHourStart = firstBetween(
    (from) => SearchAltitude(Body.Sun, observer, -1, from, 1, GOLDEN_HOUR_ALTITUDE),
    start,
    end,
  );

  const quarter = SearchMoonQuarter(start);
  const quarterToday = quarter.time.date.getTime() < end.getTime() ? quarter.quarter : null;
  const elongation = MoonPhase(noon);
  const phase = phaseFactor(elongation);
  const twilights = [sunrise, sunset].filter((t): t is number => t !== null);
  const overlap = twilightOverlap(periods, twilights);
  const score = fishingScore(phase, overlap);

  return {
    date,
    phase: phaseOfDay(elongation, quarterToday),
    elongation,
    moonrise: moonrises[0] ?? null,
    moonset: moonsets[0] ?? null,
    sunrise,
    sunset,
    goldenHourStart,
    periods,
    score,
    rating: ratingOf(score),
    tip: tipOf(phase, overlap),
  };
}

/** The moon's illuminated fraction at `instant`, in whole percent. */
export function illuminationPercent(instant: Date): number {
  return Math.round(Illumination(Body.Moon, instant).phase_fraction * 100);
}
