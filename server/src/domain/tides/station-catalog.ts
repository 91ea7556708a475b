import type { HarmonicConstituent, Station } from '@neaps/tide-database';
import { distanceKm } from '../geo/distance.js';
import { RIVER_STATION_IDS } from './river-stations.js';

export type WaterType = 'sea' | 'river';

/** A station of the catalogue: what the answers show and what its prediction needs. */
export interface TideStation {
  /** The station's id at its source (TICON-4), e.g. "scheveningen-schevngn-nld-rws". */
  id: string;
  name: string;
  type: WaterType;
  /** Where the gauge stands, to put the stations nearest a member first. */
  latitude: number;
  longitude: number;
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
const CURRENT_SERIES = '-rws';
const HISTORIC_SERIES = '-rws_hist';
/**
 * A historic series must run into this century. The older records end before the last Delta
 * Works and harbour works and describe tides that no longer exist: Brouwershaven (1951-1970) and
 * Oostmahorn (1950-1969) now lie on closed lakes, Zierikzee's record predates the Oosterschelde
 * barrier.
 */
export const HISTORIC_RECORD_ENDS_FROM = '2000-01-01';
/** A historic series this close to a current one is the same gauge measured earlier. */
export const SAME_GAUGE_KM = 0.5;

/** CC BY 4.0 with commercial use: the "-cmems" copies (CC BY-NC 4.0) are left out. */
export function licenceAllows(station: Station): boolean {
  return station.license.type === ALLOWED_LICENCE && station.license.commercial_use;
}

/**
 * A Rijkswaterstaat gauge on Dutch water that the licence lets us use, with harmonics, placed at
 * a Dutch town (which leaves out the far offshore platforms, some of them in British waters).
 */
function usableGauge(station: Station): boolean {
  return (
    station.country_code === 'NL' &&
    station.kind === 'tide' &&
    station.source.name === 'TICON-4' &&
    licenceAllows(station) &&
    typeof station.locality === 'string' &&
    station.harmonic_constituents.length > 0
  );
}

/** A current series the database's quality gates accept. */
export function isCurrentSeries(station: Station): boolean {
  return (
    usableGauge(station) &&
    station.source.id.endsWith(CURRENT_SERIES) &&
    station.quality?.accepted !== false
  );
}

/**
 * A historic series (Rijkswaterstaat's own records up to 2018) that the database sets aside only
 * because a current series supersedes the source, not for its datums or range, and whose record
 * reaches this century.
 */
export function isHistoricSeries(station: Station): boolean {
  const quality = station.quality;
  const usableQuality =
    quality === undefined || quality.accepted || quality.reason === 'superseded';
  const end = station.epoch?.end;
  return (
    usableGauge(station) &&
    station.source.id.endsWith(HISTORIC_SERIES) &&
    usableQuality &&
    typeof end === 'string' &&
    end >= HISTORIC_RECORD_ENDS_FROM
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
    latitude: station.latitude,
    longitude: station.longitude,
    attribution: station.attribution,
    licence: { type: station.license.type, url: station.license.url },
    mslNap: typeof msl === 'number' && Number.isFinite(msl) ? msl : null,
    // Read once: the database decodes these lazily on every access.
    constituents: station.harmonic_constituents,
  };
}

/**
 * Every current series, and each historic series of a gauge that has no current one: where a
 * place has both, the current series stands (the newer record, accepted by the database's quality
 * gates, which mark the historic one as superseded by it).
 */
export function chooseStations(stations: readonly Station[]): Station[] {
  const current = stations.filter(isCurrentSeries);
  const historic = stations
    .filter(isHistoricSeries)
    .filter((old) => !current.some((now) => distanceKm(old, now) < SAME_GAUGE_KM));
  return [...current, ...historic];
}

export function buildCatalog(stations: readonly Station[]): StationCatalog {
  const chosen = chooseStations(stations)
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
  // All stations, not only the accepted ones: the historic series are set aside there.
  loading ??= import('@neaps/tide-database')
    .then((database) => buildCatalog(database.allStations))
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}
