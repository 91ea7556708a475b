import { realText } from '@/core/format/real_text';
import { FishingSpot } from './fishing_spot';

const defaults: Record<string, unknown> = {
  id: '7',
  name: 'Onbekend',
  latitude: 0,
  longitude: 0,
  description: '',
  water_type: 'meer',
  fish_species: 'Diverse vissoorten',
  rating: 0,
  review_count: 0,
  catch_count: 0,
  facilities: null,
  depth: null,
  surface_area: null,
  municipality: null,
  region: null,
  crowd_level: 'low',
  crowd_label: 'Rustig',
  active_users: 0,
};

describe('FishingSpot.fromJson', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['only an id: every default', { id: 7 }, {}],
    ['null members take their defaults', { id: 7, name: null, depth: null, region: null }, {}],
    ['a text id stays text', { id: 'abc' }, { id: 'abc' }],
    ['an integer latitude becomes a real', { id: 7, latitude: 52 }, { latitude: 52 }],
    ['an integer depth becomes a real', { id: 7, depth: 3 }, { depth: 3 }],
    [
      'every member given',
      {
        id: 7,
        name: 'Vinkeveense Plassen',
        latitude: 52.21,
        longitude: 4.95,
        description: 'Diepe plas',
        water_type: 'plas',
        fish_species: 'Snoek, Baars',
        rating: 4.25,
        review_count: 3,
        catch_count: 12,
        facilities: 'Parkeren',
        depth: 2.5,
        surface_area: 900,
        municipality: 'De Ronde Venen',
        region: 'Utrecht',
        crowd_level: 'high',
        crowd_label: 'Druk',
        active_users: 4,
      },
      {
        name: 'Vinkeveense Plassen',
        latitude: 52.21,
        longitude: 4.95,
        description: 'Diepe plas',
        water_type: 'plas',
        fish_species: 'Snoek, Baars',
        rating: 4.25,
        review_count: 3,
        catch_count: 12,
        facilities: 'Parkeren',
        depth: 2.5,
        surface_area: 900,
        municipality: 'De Ronde Venen',
        region: 'Utrecht',
        crowd_level: 'high',
        crowd_label: 'Druk',
        active_users: 4,
      },
    ],
    ['a latitude written as text fails', { id: 7, latitude: '52.1' }, null],
    ['a depth written as text fails', { id: 7, depth: '3' }, null],
    ['a real review count fails', { id: 7, review_count: 1.5 }, null],
    ['a text catch count fails', { id: 7, catch_count: '2' }, null],
    ['a numeric name fails', { id: 7, name: 12 }, null],
    ['a numeric region fails', { id: 7, region: 3 }, null],
    ['a record without an id fails', { name: 'Plas' }, null],
  ])('%s', (_case, json, expected) => {
    if (expected === null) {
      expect(() => FishingSpot.fromJson(json)).toThrow(TypeError);
      return;
    }
    const spot = FishingSpot.fromJson(json);
    const want = { ...defaults, ...expected };
    expect(spot.toJson()).toEqual(want);
    // toJson writes the eighteen keys in the service's order.
    expect(Object.keys(spot.toJson())).toEqual(Object.keys(defaults));
  });

  it('is immutable', () => {
    const spot = FishingSpot.fromJson({ id: 1 });
    expect(Object.isFrozen(spot)).toBe(true);
  });
});

describe('realText', () => {
  it.each([
    [50, '50.0'],
    [0.5, '0.5'],
    [52.1, '52.1'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%p is written %p', (value, expected) => {
    expect(realText(value)).toBe(expected);
  });
});
