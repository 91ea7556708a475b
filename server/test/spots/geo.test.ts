import { describe, expect, test } from 'vitest';
import { boundingBox, distanceKm, roundKm } from '../../src/domain/geo/distance.js';
import { areaCrowd, spotCrowd } from '../../src/domain/spots/crowd-levels.js';
import { cosineLawKm, destination } from './spot-fixture.js';

describe('distance', () => {
  test.each([
    { name: 'Utrecht-Amsterdam', a: [52.0907, 5.1214], b: [52.3731, 4.8924], km: 35.06 },
    { name: 'Utrecht-Rotterdam', a: [52.0907, 5.1214], b: [51.9225, 4.4792], km: 47.77 },
    { name: 'Utrecht-Groningen', a: [52.0907, 5.1214], b: [53.2194, 6.5665], km: 158.91 },
    { name: 'across 180°', a: [-17.7, 179.9], b: [-17.7, -179.9], km: 21.18 },
  ] as const)('$name', ({ a, b, km }) => {
    const got = distanceKm(
      { latitude: a[0], longitude: a[1] },
      { latitude: b[0], longitude: b[1] },
    );
    expect(got).toBeCloseTo(km, 1);
    expect(got).toBeCloseTo(cosineLawKm([...a], [...b]), 6);
  });

  test('the same point is 0 km away', () => {
    expect(distanceKm({ latitude: 52, longitude: 5 }, { latitude: 52, longitude: 5 })).toBe(0);
  });

  test.each([
    [35.06, 35.1],
    [3.449, 3.4],
    [3.45, 3.5],
    [0.04, 0],
    [499.96, 500],
  ])('roundKm(%d) = %d', (km, shown) => {
    expect(roundKm(km)).toBe(shown);
  });
});

describe('bounding box', () => {
  const inBox = (box: ReturnType<typeof boundingBox>, [lat, lng]: [number, number]) =>
    lat >= box.minLatitude &&
    lat <= box.maxLatitude &&
    box.longitudeRanges.some(([w, e]) => lng >= w && lng <= e);

  test.each([
    { name: 'Utrecht, 50 km', lat: 52.09, lng: 5.12, km: 50, ranges: 1 },
    { name: 'small radius', lat: 52.09, lng: 5.12, km: 0.5, ranges: 1 },
    { name: 'far north, 500 km', lat: 78.2, lng: 15.6, km: 500, ranges: 1 },
    { name: 'across the 180° meridian', lat: -17.7, lng: 179.5, km: 200, ranges: 2 },
    { name: 'across it westwards', lat: 65, lng: -179.8, km: 100, ranges: 2 },
  ])('holds every point of the circle: $name', ({ lat, lng, km, ranges }) => {
    const box = boundingBox({ latitude: lat, longitude: lng }, km);
    for (let bearing = 0; bearing < 360; bearing += 5) {
      // Just inside the edge: rounding must not push a point on the circle out of the box.
      expect(inBox(box, destination(lat, lng, bearing, km * 0.999999))).toBe(true);
    }
    expect(box.longitudeRanges).toHaveLength(ranges);
  });

  test('is tight: the box of 50 km around Utrecht is about 100 km each way', () => {
    const box = boundingBox({ latitude: 52.09, longitude: 5.12 }, 50);
    expect((box.maxLatitude - box.minLatitude) * 111.2).toBeCloseTo(100, 0);
    const [[west, east]] = box.longitudeRanges as [[number, number]];
    expect((east - west) * 111.2 * Math.cos((52.09 * Math.PI) / 180)).toBeGreaterThan(99.9);
    expect((east - west) * 111.2 * Math.cos((52.09 * Math.PI) / 180)).toBeLessThan(100.5);
  });

  test('a circle over the pole covers every longitude', () => {
    const box = boundingBox({ latitude: 88, longitude: 10 }, 400);
    expect(box.maxLatitude).toBe(90);
    expect(box.longitudeRanges).toEqual([[-180, 180]]);
  });
});

describe('crowd levels', () => {
  test.each([
    [0, 'low', 'Rustig', 'quiet'],
    [1, 'medium', 'Gemiddeld', 'moderate'],
    [2, 'medium', 'Gemiddeld', 'moderate'],
    [3, 'high', 'Druk', 'busy'],
    [4, 'high', 'Druk', 'busy'],
    [5, 'very_high', 'Zeer druk', 'very_busy'],
    [40, 'very_high', 'Zeer druk', 'very_busy'],
  ])('%d checked in: %s / %s / %s', (count, spot, label, area) => {
    expect(spotCrowd(count)).toEqual({
      crowd_level: spot,
      crowd_label: label,
      active_users: count,
    });
    expect(areaCrowd(count)).toEqual({ level: area, description: label, count });
  });
});
