import type { Position } from '../geo/distance.js';
import { stationCatalog } from './station-catalog.js';
import { nearestFirst } from './station-order.js';
import {
  detailAnswer,
  listAnswer,
  type StationDetailAnswer,
  type StationListRecord,
} from './tide-records.js';

const MINUTE = 60_000;

/**
 * The answers hold for the minute they were computed in: predictions move slowly and every
 * member asks about the same few dozen stations, so one computation per station and minute
 * serves them all. At most one entry per station plus the list.
 */
class MinuteCache<T> {
  private readonly entries = new Map<string, { minute: number; value: T }>();

  get(key: string, minute: number, compute: () => T): T {
    const entry = this.entries.get(key);
    if (entry && entry.minute === minute) return entry.value;
    const value = compute();
    this.entries.set(key, { minute, value });
    return value;
  }
}

const lists = new MinuteCache<StationListRecord[]>();
const details = new MinuteCache<StationDetailAnswer>();

/** The whole minute a moment falls in: answers within one minute are the same. */
function minuteOf(now: Date): { minute: number; at: Date } {
  const minute = Math.floor(now.getTime() / MINUTE);
  return { minute, at: new Date(minute * MINUTE) };
}

/** Every station's tide now: nearest `from` first, or by name without a position. */
export async function tideStations(now: Date, from?: Position): Promise<StationListRecord[]> {
  const catalog = await stationCatalog();
  const { minute, at } = minuteOf(now);
  const byName = lists.get('list', minute, () => listAnswer(catalog.stations, at));
  return from ? nearestFirst(byName, catalog, from) : byName;
}

/** One station's tide, or undefined when the catalogue has no station of that id. */
export async function tideStation(id: string, now: Date): Promise<StationDetailAnswer | undefined> {
  const catalog = await stationCatalog();
  const station = catalog.byId.get(id);
  if (!station) return undefined;
  const { minute, at } = minuteOf(now);
  return details.get(station.id, minute, () => detailAnswer(station, at));
}
