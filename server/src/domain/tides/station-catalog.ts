import type { HarmonicConstituent, Station } from '@neaps/tide-database';
import { RIVER_STATION_IDS } from './river-stations.js';

export type WaterType = 'sea' | 'river';

/** A station of the catalogue: what the answers show and what its prediction needs. */
export interface TideStation {
  /** The station's id at its source (TICON-4), e.g. "scheveningen-schevngn-nld-rws". */
  id: string;
  name: string;
  type: WaterType;
  attribution: string;
  licence: { type: string; url: string };
  /**
   * Mean sea level in the gauge's own frame, which for Rijkswaterstaat gauges is NAP; null when
   * the data gives none (the heights are then against mean sea level).
   */
  mslNap: number | null;
  constituents: HarmonicConstituent[];
}

export interface StationCatalog {
  /** By name, as the list shows them. */
  stations: TideStation[];
  byId: ReadonlyMap<string, TideStation>;
}

const ALLOWED_LICENCE = 'cc-by-4.0';

/**
 * Dutch Rijkswaterstaat gauges whose licence allows our use: accepted by the database's quality
 * gates, CC BY 4.0 with commercial use (the "-cmems" copies are non-commercial), and placed at a
 * Dutch town (which leaves out the far offshore platforms, some of them in British waters).
 */
export function isCatalogStation(station: Station): boolean {
  return (
    station.country_code === 'NL' &&
    station.kind === 'tide' &&
    station.source.name === 'TICON-4' &&
    station.source.id.endsWith('-rws') &&
    station.license.type === ALLOWED_LICENCE &&
    station.license.commercial_use &&
    typeof station.locality === 'string' &&
    station.harmonic_constituents.length > 0
  );
}

/** The database writes "IJ" (one Dutch letter) as "I J": "I Jmuiden" reads "IJmuiden" again. */
export function displayName(name: string): string {
  return name.replace(/\bI J(?=\p{Ll})/gu, 'IJ');
}

export function toTideStation(station: Station): TideStation {
  const msl = station.datums.MSL;
  return {
    id: station.source.id,
    name: displayName(station.name),
    type: RIVER_STATION_IDS.has(station.source.id) ? 'river' : 'sea',
    attribution: station.attribution,
    licence: { type: station.license.type, url: station.license.url },
    mslNap: typeof msl === 'number' && Number.isFinite(msl) ? msl : null,
    // Read once: the database decodes these lazily on every access.
    constituents: station.harmonic_constituents,
  };
}

export function buildCatalog(stations: readonly Station[]): StationCatalog {
  const chosen = stations
    .filter(isCatalogStation)
    .map(toTideStation)
    .sort((a, b) => a.name.localeCompare(b.name, 'nl'));
  return { stations: chosen, byId: new Map(chosen.map((s) => [s.id, s])) };
}

let loading: Promise<StationCatalog> | undefined;

/**
 * The catalogue, built on first use: importing the database costs about 150 MB and most of a
 * second, so it happens once per process and only when someone asks for tides. A failed load is
 * forgotten, so the next request tries again.
 */
export function stationCatalog(): Promise<StationCatalog> {
  loading ??= import('@neaps/tide-database')
    .then((database) => buildCatalog(database.stations))
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}
