import { allStations } from '@neaps/tide-database';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fishingRating, tideScore } from '../../src/domain/tides/fishing-rating.js';
import { clockTime } from '../../src/domain/time/amsterdam.js';
import { mainTurns, minimumRise, type Turn } from '../../src/domain/tides/main-tides.js';
import {
  displayName,
  HISTORIC_RECORD_ENDS_FROM,
  stationCatalog,
} from '../../src/domain/tides/station-catalog.js';

const turn = (hour: number, level: number, high: boolean): Turn => ({
  time: new Date(Date.UTC(2026, 0, 1, hour)),
  level,
  high,
});

describe('main high and low waters', () => {
  test.each([
    {
      name: 'a double low water with a small rise between keeps the lower low',
      turns: [
        turn(0, 1, true),
        turn(5, -0.4, false),
        turn(6, -0.3, true),
        turn(8, -0.6, false),
        turn(12, 1.1, true),
      ],
      main: [turn(0, 1, true), turn(8, -0.6, false), turn(12, 1.1, true)],
    },
    {
      name: 'two highs in a row keep the higher',
      turns: [turn(0, -1, false), turn(5, 0.8, true), turn(7, 0.9, true)],
      main: [turn(0, -1, false), turn(7, 0.9, true)],
    },
    {
      name: 'a plain tide is unchanged',
      turns: [turn(0, 1, true), turn(6, -1, false), turn(12, 1, true)],
      main: [turn(0, 1, true), turn(6, -1, false), turn(12, 1, true)],
    },
    {
      name: 'a small wobble at the end of the hours goes too',
      turns: [turn(0, 1, true), turn(6, -1, false), turn(11, 0.9, true), turn(12, 0.85, false)],
      main: [turn(0, 1, true), turn(6, -1, false), turn(11, 0.9, true)],
    },
  ])('$name', ({ turns, main }) => {
    expect(mainTurns(turns, 0.3)).toEqual(main);
  });

  test('the least rise follows the station: a river tide of 30 cm above NAP keeps its turns', () => {
    const river = [turn(0, 0.92, true), turn(7, 0.64, false), turn(12, 0.9, true)];
    const rise = minimumRise([{ name: 'M2', amplitude: 0.15 }]);
    expect(rise).toBeCloseTo(0.06, 10);
    expect(mainTurns(river, rise)).toEqual(river);
    expect(minimumRise([{ name: 'K1', amplitude: 0.1 }])).toBe(0.05);
  });
});

describe('fishing score of the tide state', () => {
  test.each([
    { rising: true, progress: 0.5, score: 100, rating: 'Uitstekend' },
    { rising: true, progress: 0, score: 55, rating: 'Redelijk' },
    { rising: true, progress: 1, score: 55, rating: 'Redelijk' },
    { rising: false, progress: 0.5, score: 80, rating: 'Goed' },
    { rising: false, progress: 0.95, score: 42, rating: 'Matig' },
    { rising: false, progress: 0, score: 35, rating: 'Matig' },
  ])('rising $rising at $progress: $score $rating', ({ rising, progress, score, rating }) => {
    const result = fishingRating({ rising, progress });
    expect(result.score).toBe(score);
    expect(result.rating).toBe(rating);
    expect(result.tip.length).toBeGreaterThan(10);
  });

  test('the score stays within 0 to 100 for any progress', () => {
    for (const progress of [-1, 2, Number.NaN]) {
      const score = tideScore({ rising: true, progress });
      expect(score).toBeGreaterThanOrEqual(0);
      expect(score).toBeLessThanOrEqual(100);
    }
  });
});

describe('station catalogue', () => {
  test('only CC BY Rijkswaterstaat stations on the Dutch coast and rivers, by name', async () => {
    const catalog = await stationCatalog();
    const names = catalog.stations.map((s) => s.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'nl')));
    expect(names).toEqual(
      expect.arrayContaining([
        'Scheveningen',
        'Vlissingen',
        'IJmuiden Buitenhaven',
        'Lauwersoog',
        'West Terschelling',
        'Westkapelle',
      ]),
    );
    expect(names).not.toContain('Aukfield Platform');
    for (const s of catalog.stations) {
      expect(s.id).toMatch(/-rws(_hist)?$/);
      expect(s.licence.type).toBe('cc-by-4.0');
      expect(s.attribution).toContain('CC BY 4.0');
      expect(s.mslNap).not.toBeNull();
    }
    // The same gauges relayed by CMEMS are non-commercial and stay out.
    const cmems = allStations.filter((s) => s.id.endsWith('-nld-cmems')).map((s) => s.source.id);
    expect(cmems.length).toBeGreaterThan(0);
    expect(cmems.some((id) => catalog.byId.has(id))).toBe(false);
    expect(catalog.byId.get('scheveningen-schevngn-nld-rws')?.type).toBe('sea');
    expect(catalog.byId.get('schoonhoven-schoonhvn-nld-rws')?.type).toBe('river');
  });

  test("Rijkswaterstaat's historic series fill the places that have no current one", async () => {
    const catalog = await stationCatalog();
    const byName = new Map(catalog.stations.map((s) => [s.name, s]));
    for (const [name, id] of [
      ['Hoek van Holland', 'hoek_van_holland-hoekvhld-nld-rws_hist'],
      ['Den Helder', 'den_helder-denhdr-nld-rws_hist'],
      ['Harlingen', 'harlingen-harlgn-nld-rws_hist'],
      ['Delfzijl', 'delfzijl-delfzl-nld-rws_hist'],
      ['Den Oever Buiten', 'den_oever_buiten-denovbtn-nld-rws_hist'],
    ] as const) {
      const station = byName.get(name);
      expect(station?.id, name).toBe(id);
      expect(station?.type).toBe('sea');
      expect(station?.attribution).toMatch(/TICON-4.*CC BY 4\.0/);
      expect(station?.mslNap).not.toBeNull();
    }
    expect(catalog.byId.get('rotterdam-rottdm-nld-rws_hist')?.type).toBe('river');
    // Where a gauge has both series, the current one stands, once.
    for (const [current, historic] of [
      ['scheveningen-schevngn-nld-rws', 'scheveningen-schevngn-nld-rws_hist'],
      ['vlissingen-vlis-nld-rws', 'vlissingen-vlissgn-nld-rws_hist'],
    ]) {
      expect(catalog.byId.has(current!)).toBe(true);
      expect(catalog.byId.has(historic!)).toBe(false);
    }
    const names = catalog.stations.map((s) => s.name);
    expect(new Set(names).size).toBe(names.length);
  });

  test('no station whose licence forbids our use, nor a tide the database or the Delta Works undid', async () => {
    const catalog = await stationCatalog();
    const source = new Map(allStations.map((s) => [s.source.id, s]));
    for (const s of catalog.stations) {
      const original = source.get(s.id)!;
      expect(original.license).toMatchObject({ type: 'cc-by-4.0', commercial_use: true });
      expect(s.id).toMatch(/-rws(_hist)?$/);
      if (s.id.endsWith('_hist')) {
        expect(original.epoch!.end >= HISTORIC_RECORD_ENDS_FROM).toBe(true);
      }
    }
    const forbidden = allStations.filter(
      (s) => s.country_code === 'NL' && !s.license.commercial_use,
    );
    expect(forbidden.length).toBeGreaterThan(0);
    expect(forbidden.some((s) => catalog.byId.has(s.source.id))).toBe(false);
    // Rejected for a tide of 1 cm; Brouwershaven's record ends before the Grevelingen was closed.
    expect(catalog.byId.has('rak_zuid-rakzd-nld-rws_hist')).toBe(false);
    expect(catalog.byId.has('brouwershaven-brouwhvn-nld-rws_hist')).toBe(false);
  });

  test.each([
    ['I Jmuiden Buitenhaven', 'IJmuiden Buitenhaven'],
    ['Krimpen ad I Jssel', 'Krimpen ad IJssel'],
    ['Scheveningen', 'Scheveningen'],
    ['Platform J6', 'Platform J6'],
  ])('the name %s reads %s', (raw, shown) => {
    expect(displayName(raw)).toBe(shown);
  });
});

describe('local clock times', () => {
  test.each([
    ['2026-03-29T00:30:00Z', '01:30'], // winter time, UTC+1
    ['2026-03-29T01:30:00Z', '03:30'], // summer time began at 02:00
    ['2026-10-25T00:30:00Z', '02:30'], // summer time, UTC+2
    ['2026-10-25T01:30:00Z', '02:30'], // winter time again: the hour repeats
    ['2026-12-21T22:59:40Z', '00:00'], // rounded to the minute, past midnight
  ])('%s reads %s in the Netherlands', (iso, clock) => {
    expect(clockTime(new Date(iso))).toBe(clock);
  });
});

describe('loading the tide database', () => {
  afterEach(() => {
    vi.doUnmock('@neaps/tide-database');
    vi.resetModules();
  });

  test('first requests that come at once share one load', async () => {
    vi.resetModules();
    let loads = 0;
    vi.doMock('@neaps/tide-database', async (original) => {
      loads += 1;
      return original();
    });
    const fresh = await import('../../src/domain/tides/station-catalog.js');
    const [a, b] = await Promise.all([fresh.stationCatalog(), fresh.stationCatalog()]);
    expect(a).toBe(b);
    expect(await fresh.stationCatalog()).toBe(a);
    expect(loads).toBe(1);
  });

  test('a load that fails is tried again by the next request', async () => {
    vi.resetModules();
    let attempts = 0;
    vi.doMock('@neaps/tide-database', async (original) => {
      const real = await original<typeof import('@neaps/tide-database')>();
      return {
        ...real,
        get allStations() {
          attempts += 1;
          if (attempts === 1) throw new Error('disk read failed');
          return real.allStations;
        },
      };
    });
    const fresh = await import('../../src/domain/tides/station-catalog.js');
    await expect(fresh.stationCatalog()).rejects.toThrow('disk read failed');
    expect((await fresh.stationCatalog()).stations.length).toBeGreaterThan(0);
    expect(attempts).toBe(2);
  });
});
