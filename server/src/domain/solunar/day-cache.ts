import { isoDate, type LocalDate } from '../time/amsterdam.js';
import { solunarDay, type Position, type SolunarDay } from './solunar-day.js';

/*
 * A day's figures take a few milliseconds of searching each; members at the same place ask for
 * the same days. Positions are rounded to 0.01 degree (about a kilometre: the times move by
 * seconds), and the most recently used days are kept.
 */
const MAX_DAYS = 4096;
const days = new Map<string, SolunarDay>();

function rounded(value: number): number {
  return Math.round(value * 100) / 100;
}

export function cachedSolunarDay(date: LocalDate, position: Position): SolunarDay {
  const place = { latitude: rounded(position.latitude), longitude: rounded(position.longitude) };
  const key = `${isoDate(date)}|${place.latitude}|${place.longitude}`;
  const hit = days.get(key);
  if (hit) {
    // Re-inserted, so the map's order stays least recently used first.
    days.delete(key);
    days.set(key, hit);
    return hit;
  }
  const day = solunarDay(date, place);
  days.set(key, day);
  if (days.size > MAX_DAYS) days.delete(days.keys().next().value!);
  return day;
}
