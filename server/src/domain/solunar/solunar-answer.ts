import {
  addDays,
  clockTime,
  isoDate,
  localDateOf,
  DUTCH_TIME_ZONE,
  weekdayOf,
} from '../time/amsterdam.js';
import { cachedSolunarDay } from './day-cache.js';
import { illuminationPercent, type Position, type SolunarDay } from './solunar-day.js';

export const FORECAST_DAYS = 7;
const DAY_SHORT = ['zo', 'ma', 'di', 'wo', 'do', 'vr', 'za'] as const;

function timeOrNull(instant: number | null): string | null {
  return instant === null ? null : clockTime(new Date(instant));
}

function timeOrDash(instant: number | null): string {
  return timeOrNull(instant) ?? '-';
}

/** "16u 05m"; "-" when the sun does not both rise and set that day. */
export function dayLength(sunrise: number | null, sunset: number | null): string {
  if (sunrise === null || sunset === null || sunset < sunrise) return '-';
  const minutes = Math.round((sunset - sunrise) / 60_000);
  return `${Math.floor(minutes / 60)}u ${String(minutes % 60).padStart(2, '0')}m`;
}

function goldenHour(day: SolunarDay): string {
  if (day.goldenHourStart === null || day.sunset === null) return '-';
  return `${timeOrDash(day.goldenHourStart)} - ${timeOrDash(day.sunset)}`;
}

export interface SolunarLocation {
  /** Where the position came from: the latest check-in, the latest catch, or neither. */
  source: 'checkin' | 'catch' | 'default';
  name: string;
}

/** The solunar answer for the Amsterdam day that `now` falls on and the days after it. */
export function solunarAnswer(now: Date, position: Position, location: SolunarLocation) {
  const today = localDateOf(now);
  const days = Array.from({ length: FORECAST_DAYS }, (_, i) =>
    cachedSolunarDay(addDays(today, i), position),
  );
  const day = days[0]!;
  return {
    date: isoDate(today),
    timezone: DUTCH_TIME_ZONE,
    location,
    moon: {
      phase: day.phase.name,
      icon: day.phase.icon,
      illumination: illuminationPercent(now),
      moonrise: timeOrNull(day.moonrise),
      moonset: timeOrNull(day.moonset),
    },
    fishing: { score: day.score, rating: day.rating, tip: day.tip },
    sun: {
      sunrise: timeOrDash(day.sunrise),
      sunset: timeOrDash(day.sunset),
      day_length: dayLength(day.sunrise, day.sunset),
      golden_hour: goldenHour(day),
    },
    feeding_periods: day.periods.map((p) => ({
      type: p.type,
      start: clockTime(new Date(p.start)),
      end: clockTime(new Date(p.end)),
    })),
    forecast: days.map((d) => ({
      date: isoDate(d.date),
      day_short: DAY_SHORT[weekdayOf(d.date)]!,
      moon_icon: d.phase.icon,
      phase: d.phase.name,
      score: d.score,
      rating: d.rating,
    })),
  };
}

export type SolunarAnswer = ReturnType<typeof solunarAnswer>;
