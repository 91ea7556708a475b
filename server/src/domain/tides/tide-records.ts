import { clockTime, dutchDate, toMinute } from '../time/amsterdam.js';
import type { Turn } from './main-tides.js';
import type { TideStation } from './station-catalog.js';
import { NEXT_TURN_WITHIN, stationTide, type StationTide } from './station-tide.js';

export const NO_NAP_NOTE =
  'Voor dit station zijn geen NAP-gegevens bekend: hoogtes gelden ten opzichte van gemiddeld zeeniveau.';

/** Centimetre precision: the prediction is not better than that, and the screen shows two decimals. */
const metres = (level: number): number => Math.round(level * 100) / 100;

export interface TideTimeRecord {
  time: string;
  /** "vandaag" or "morgen", on the clocks of the Netherlands. */
  day: string;
  /** The moment itself, for clients that format their own. */
  at: string;
  height: number;
}

export interface StationListRecord {
  id: string;
  name: string;
  type: string;
  trend: string;
  current_height: number;
  fishing_score: number;
  datum: string;
  attribution: string;
}

export interface StationDetailAnswer {
  station: {
    id: string;
    name: string;
    type: string;
    datum: string;
    datum_note: string | null;
    attribution: string;
    licence: { type: string; url: string };
  };
  data: {
    current: { height: number; trend: string; trend_icon: string; time: string };
    high_tides: TideTimeRecord[];
    low_tides: TideTimeRecord[];
    fishing_rating: { score: number; rating: string; tip: string };
  };
}

function turnRecord(turn: Turn, now: Date): TideTimeRecord {
  return {
    time: clockTime(turn.time),
    day: dutchDate(toMinute(turn.time)) === dutchDate(toMinute(now)) ? 'vandaag' : 'morgen',
    at: toMinute(turn.time).toISOString(),
    height: metres(turn.level),
  };
}

export function listRecord(station: TideStation, tide: StationTide): StationListRecord {
  return {
    id: station.id,
    name: station.name,
    type: station.type,
    trend: tide.trend,
    current_height: metres(tide.height),
    fishing_score: tide.rating.score,
    datum: tide.reference,
    attribution: station.attribution,
  };
}

export function detailAnswer(station: TideStation, now: Date): StationDetailAnswer {
  const tide = stationTide(station, now);
  return {
    station: {
      id: station.id,
      name: station.name,
      type: station.type,
      datum: tide.reference,
      datum_note: tide.reference === 'NAP' ? null : NO_NAP_NOTE,
      attribution: station.attribution,
      licence: station.licence,
    },
    data: {
      current: {
        height: metres(tide.height),
        trend: tide.trend,
        trend_icon: tide.trend === 'rising' ? '📈' : '📉',
        time: clockTime(now),
      },
      high_tides: tide.coming.filter((t) => t.high).map((t) => turnRecord(t, now)),
      low_tides: tide.coming.filter((t) => !t.high).map((t) => turnRecord(t, now)),
      fishing_rating: tide.rating,
    },
  };
}

export function listAnswer(stations: readonly TideStation[], now: Date): StationListRecord[] {
  return stations.map((station) =>
    listRecord(station, stationTide(station, now, NEXT_TURN_WITHIN)),
  );
}
