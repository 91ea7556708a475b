/** Mean earth radius (IUGG), the usual choice for great-circle distances. */
export const EARTH_RADIUS_KM = 6371.0088;

export interface Position {
  latitude: number;
  longitude: number;
}

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;
const toDegrees = (radians: number): number => (radians * 180) / Math.PI;

/** Great-circle distance in km (haversine; accurate to a few metres at these scales). */
export function distanceKm(a: Position, b: Position): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLng = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A distance as answers show it: km with one decimal. */
export function roundKm(km: number): number {
  return Math.round(km * 10) / 10;
}

/**
 * The latitude/longitude box around a circle, for an index range before measuring. Longitude
 * comes as one or two ranges: a circle across the 180° meridian wraps to the other side.
 */
export interface BoundingBox {
  minLatitude: number;
  maxLatitude: number;
  longitudeRanges: [number, number][];
}

/**
 * Every point within `radiusKm` of `center` lies in the box (the box may hold more). The
 * longitude half-width is the exact tangent bound asin(sin(d) / cos(lat)); a circle that
 * reaches a pole covers every longitude.
 */
export function boundingBox(center: Position, radiusKm: number): BoundingBox {
  const angular = radiusKm / EARTH_RADIUS_KM;
  const lat = toRadians(center.latitude);
  const minLat = lat - angular;
  const maxLat = lat + angular;
  const minLatitude = Math.max(-90, toDegrees(minLat));
  const maxLatitude = Math.min(90, toDegrees(maxLat));
  if (maxLat >= Math.PI / 2 || minLat <= -Math.PI / 2 || angular >= Math.PI / 2) {
    return { minLatitude, maxLatitude, longitudeRanges: [[-180, 180]] };
  }
  const halfWidth = toDegrees(Math.asin(Math.sin(angular) / Math.cos(lat)));
  const west = center.longitude - halfWidth;
  const east = center.longitude + halfWidth;
  const longitudeRanges: [number, number][] =
    west < -180
      ? [
          [west + 360, 180],
          [-180, east],
        ]
      : east > 180
        ? [
            [west, 180],
            [-180, east - 360],
          ]
        : [[west, east]];
  return { minLatitude, maxLatitude, longitudeRanges };
}
