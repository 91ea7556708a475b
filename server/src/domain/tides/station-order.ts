import { distanceKm, type Position } from '../geo/distance.js';
import type { StationCatalog } from './station-catalog.js';

/**
 * The stations nearest a position first; ties keep the order they came in (by name). A record
 * whose station the catalogue does not know goes last.
 */
export function nearestFirst<T extends { id: string }>(
  records: readonly T[],
  catalog: StationCatalog,
  from: Position,
): T[] {
  const distance = (record: T): number => {
    const station = catalog.byId.get(record.id);
    return station ? distanceKm(from, station) : Infinity;
  };
  return records
    .map((record) => ({ record, km: distance(record) }))
    .sort((a, b) => a.km - b.km)
    .map(({ record }) => record);
}
