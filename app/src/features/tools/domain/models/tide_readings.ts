import { type JsonObject, objectOrEmpty, isJsonObject } from '@/core/api/json_reading';

/** A station of the list, read with the fallbacks of its keys. */
export interface TideStationRow {
  /** Null when the answer's `id` is not a text: such a station cannot be opened. */
  id: string | null;
  name: string;
  type: string;
  rising: boolean;
  height: string;
  score: number;
  datum: string;
}

export interface TideTimeRow {
  time: string;
  day: string;
  height: string;
}

/** One station's answer, read with the fallbacks of its keys. */
export interface TideStationDetail {
  id: string | null;
  name: string;
  attribution: string;
  datum: string;
  datumNote: string;
  trendIcon: string;
  height: string;
  rising: boolean;
  score: number;
  rating: string;
  tip: string;
  highTides: TideTimeRow[];
  lowTides: TideTimeRow[];
}

const textOf = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

/** A height with exactly two decimals, rounded to the nearest; not a number gives "0.00". */
export function twoDecimals(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '0.00';
  const text = (Math.round(value * 100) / 100).toFixed(2);
  // -0.001 rounds to zero: no minus sign in front of it.
  return text === '-0.00' ? '0.00' : text;
}

/** A score as an integer 0 to 100; anything else counts as 0. */
export function scoreOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, Math.round(value)));
}

export type ScoreTone = 'good' | 'fair' | 'poor';

/** Green from 70, orange from 50, red below. */
export function scoreTone(score: number): ScoreTone {
  if (score >= 70) return 'good';
  if (score >= 50) return 'fair';
  return 'poor';
}

export type WaterTint = 'sea' | 'river' | 'canal' | 'other';

export function waterTint(type: string): WaterTint {
  return type === 'sea' || type === 'river' || type === 'canal' ? type : 'other';
}

const WATER_LABELS: Record<string, string> = { sea: 'Zee', river: 'Rivier', canal: 'Kanaal' };

/** The kind of water in Dutch; a kind the app does not know is shown as the service sent it. */
export function waterTypeLabel(type: string): string {
  return WATER_LABELS[type] ?? type;
}

/** Lower case without accents, so "Één" finds "een" and "Zee" finds "ZEE". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('nl');
}

/**
 * Whether a station name holds the search text, taken literally: case and accents do not
 * count, spaces at either end are dropped, and an empty search matches every station.
 */
export function matchesStationSearch(name: string, search: string): boolean {
  const wanted = folded(search.trim());
  return wanted === '' || folded(name).includes(wanted);
}

/** "m NAP" for heights against NAP; the answer says when a station has none. */
export function heightUnit(datum: string): string {
  return datum === 'MSL' ? 'm t.o.v. gemiddeld zeeniveau' : 'm NAP';
}

function stationsOf(body: JsonObject): unknown[] {
  return Array.isArray(body.stations) ? body.stations : [];
}

export function readStations(body: JsonObject): TideStationRow[] {
  return stationsOf(body)
    .filter(isJsonObject)
    .map((s) => ({
      id: typeof s.id === 'string' ? s.id : null,
      name: textOf(s.name, ''),
      type: textOf(s.type, ''),
      // A missing trend counts as rising.
      rising: (s.trend ?? 'rising') === 'rising',
      height: twoDecimals(s.current_height),
      score: scoreOf(s.fishing_score),
      datum: textOf(s.datum, 'NAP'),
    }));
}

function tideRows(value: unknown): TideTimeRow[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonObject)
    .slice(0, 4)
    .map((t) => ({
      time: textOf(t.time, ''),
      day: textOf(t.day, ''),
      height: twoDecimals(t.height),
    }));
}

export function readStationDetail(body: JsonObject): TideStationDetail {
  const station = objectOrEmpty(body.station);
  const data = objectOrEmpty(body.data);
  const current = objectOrEmpty(data.current);
  const rating = objectOrEmpty(data.fishing_rating);
  return {
    id: typeof station.id === 'string' ? station.id : null,
    name: textOf(station.name, 'Getijden'),
    attribution: textOf(station.attribution, ''),
    datum: textOf(station.datum, 'NAP'),
    datumNote: textOf(station.datum_note, ''),
    trendIcon: textOf(current.trend_icon, '🌊'),
    height: twoDecimals(current.height),
    // Here a missing trend reads "Afgaand".
    rising: current.trend === 'rising',
    score: scoreOf(rating.score),
    rating: textOf(rating.rating, ''),
    tip: textOf(rating.tip, ''),
    highTides: tideRows(data.high_tides),
    lowTides: tideRows(data.low_tides),
  };
}
