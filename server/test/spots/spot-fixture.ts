import { EARTH_RADIUS_KM } from '../../src/domain/geo/distance.js';
import type { SeedSpot, SeedWater } from '../../src/seed/waters-and-spots.js';

/** A few places with known positions, enough to check distances and ordering by hand. */
export const FIXTURE_WATERS: SeedWater[] = [
  {
    key: 'test-vaartsche-rijn',
    name: 'Vaartsche Rijn',
    type: 'kanaal',
    latitude: 52.0894,
    longitude: 5.11,
    municipality: 'Utrecht',
    province: 'Utrecht',
    region: 'Utrecht',
    species: ['Snoekbaars', 'Baars'],
    source: 'test',
  },
  {
    key: 'test-amstel',
    name: 'Amstel',
    type: 'rivier',
    latitude: 52.3731,
    longitude: 4.8924,
    municipality: 'Amsterdam',
    province: 'Noord-Holland',
    region: 'Amstelland',
    species: ['Brasem'],
    depth: 3,
    surface_area: 120.5,
    description: 'Rivier door Amsterdam.',
    source: 'test',
  },
  {
    key: 'test-nieuwe-maas',
    name: 'Nieuwe Maas',
    type: 'rivier',
    latitude: 51.9225,
    longitude: 4.4792,
    municipality: 'Rotterdam',
    province: 'Zuid-Holland',
    region: 'Rijnmond',
    species: [],
    source: 'test',
  },
];

export const FIXTURE_SPOTS: SeedSpot[] = [
  {
    key: 'test-dom',
    name: 'Domplein',
    water_key: 'test-vaartsche-rijn',
    latitude: 52.0907,
    longitude: 5.1214,
    municipality: 'Utrecht',
    province: 'Utrecht',
    region: 'Utrecht',
    species: ['Snoekbaars', 'Baars', 'Snoek', 'Brasem'],
    facilities: 'Parkeergarage',
    source: 'test',
  },
  {
    key: 'test-dam',
    name: 'Dam',
    water_key: 'test-amstel',
    latitude: 52.3731,
    longitude: 4.8924,
    municipality: 'Amsterdam',
    province: 'Noord-Holland',
    region: 'Amstelland',
    species: ['Brasem'],
    depth: 2.5,
    description: 'Midden in de stad.',
    source: 'test',
  },
  {
    key: 'test-erasmusbrug',
    name: 'Erasmusbrug',
    water_key: 'test-nieuwe-maas',
    latitude: 51.9225,
    longitude: 4.4792,
    municipality: 'Rotterdam',
    province: 'Zuid-Holland',
    region: 'Rijnmond',
    species: [],
    source: 'test',
  },
  {
    key: 'test-groningen',
    name: 'Grote Markt',
    water_key: 'test-onbekend',
    latitude: 53.2194,
    longitude: 6.5665,
    municipality: 'Groningen',
    province: 'Groningen',
    region: 'Groningen',
    species: ['Voorn'],
    source: 'test',
  },
];

export const UTRECHT = { lat: 52.0907, lng: 5.1214 };

/** Spherical law of cosines: an independent way to the same great-circle distance. */
export function cosineLawKm(a: [number, number], b: [number, number]): number {
  const r = (d: number) => (d * Math.PI) / 180;
  const [lat1, lng1] = [r(a[0]), r(a[1])];
  const [lat2, lng2] = [r(b[0]), r(b[1])];
  return (
    6371.0088 *
    Math.acos(
      Math.sin(lat1) * Math.sin(lat2) + Math.cos(lat1) * Math.cos(lat2) * Math.cos(lng2 - lng1),
    )
  );
}

/** The point `km` away from (lat, lng) in direction `bearing` degrees (great circle). */
export function destination(
  lat: number,
  lng: number,
  bearing: number,
  km: number,
): [number, number] {
  const r = (d: number) => (d * Math.PI) / 180;
  const deg = (x: number) => (x * 180) / Math.PI;
  const d = km / EARTH_RADIUS_KM;
  const lat1 = r(lat);
  const lat2 = Math.asin(
    Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(r(bearing)),
  );
  const lng2 =
    r(lng) +
    Math.atan2(
      Math.sin(r(bearing)) * Math.sin(d) * Math.cos(lat1),
      Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
    );
  return [deg(lat2), ((deg(lng2) + 540) % 360) - 180];
}
