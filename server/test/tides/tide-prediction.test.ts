import { stationsById } from '@neaps/tide-database';
import { createTidePredictor } from '@neaps/tide-predictor';
import { describe, expect, test } from 'vitest';
import { stationCatalog } from '../../src/domain/tides/station-catalog.js';
import {
  levelAt,
  NEXT_TURN_WITHIN,
  stationTide,
  turnsBetween,
} from '../../src/domain/tides/station-tide.js';
import { clockTime } from '../../src/domain/time/amsterdam.js';

const SCHEVENINGEN = 'scheveningen-schevngn-nld-rws';
const SCHIERMONNIKOOG = 'schiermonnikoog-schiermnog-nld-rws';

async function station(id: string) {
  const found = (await stationCatalog()).byId.get(id);
  if (!found) throw new Error(`no station ${id}`);
  return found;
}

function minutesBetween(a: Date, b: Date): number {
  return Math.abs(a.getTime() - b.getTime()) / 60_000;
}

describe('tide prediction', () => {
  test("levels are the library's own prediction lifted by the station's mean sea level in NAP", async () => {
    const ours = await station(SCHEVENINGEN);
    const source = stationsById.get(`ticon/${SCHEVENINGEN}`)!;
    const library = createTidePredictor(source.harmonic_constituents);
    const msl = source.datums.MSL!;
    for (const iso of ['2026-06-21T12:00:00Z', '2026-12-21T03:45:00Z']) {
      const time = new Date(iso);
      const expected = library.getWaterLevelAtTime({ time }).level + msl;
      expect(levelAt(ours, time)).toBeCloseTo(expected, 9);
    }
    // Every main high water is a turning the library finds, at the same moment and level.
    const start = new Date('2026-06-21T00:00:00Z');
    const end = new Date('2026-06-22T00:00:00Z');
    const theirs = library.getExtremesPrediction({ start, end }).filter((e) => e.high);
    for (const high of turnsBetween(ours, start, end).filter((t) => t.high)) {
      const same = theirs.find((e) => e.time.getTime() === high.time.getTime());
      expect(same?.level).toBeCloseTo(high.level - msl, 9);
    }
  });

  test.each([
    // The stations' own datums in the database (metres NAP, Rijkswaterstaat's frame), derived
    // from each series' record: mean sea level and mean lower low water.
    { id: SCHEVENINGEN, msl: 0.09, mllw: -0.676 },
    { id: 'hoek_van_holland-hoekvhld-nld-rws_hist', msl: 0.098, mllw: -0.686 },
  ])("$id: NAP heights keep the station's own mean level and lower low waters", async (fixture) => {
    const ours = await station(fixture.id);
    const start = new Date('2015-01-01T00:00:00Z');
    const end = new Date('2016-01-01T00:00:00Z');
    let sum = 0;
    let count = 0;
    for (let t = start.getTime(); t < end.getTime(); t += 3 * 3_600_000 + 7 * 60_000) {
      sum += levelAt(ours, new Date(t));
      count += 1;
    }
    expect(sum / count).toBeCloseTo(fixture.msl, 1);
    // The lower of each two main low waters: a datum step (or a second one) would move it whole.
    const lows = turnsBetween(ours, start, end).filter((turn) => !turn.high);
    const lower: number[] = [];
    for (let i = 0; i + 1 < lows.length; i += 2) {
      lower.push(Math.min(lows[i]!.level, lows[i + 1]!.level));
    }
    const mllw = lower.reduce((a, b) => a + b, 0) / lower.length;
    expect(Math.abs(mllw - fixture.mllw)).toBeLessThan(0.03);
  });

  test('a published high and low water (Schiermonnikoog, 20 August 2005, summer time)', async () => {
    // Tide table as quoted by Waddeninzicht (see docs/api.md): LW 05:30 −1.24 m, HW 11:46 +1.45 m NAP.
    const turns = turnsBetween(
      await station(SCHIERMONNIKOOG),
      new Date('2005-08-20T00:00:00+02:00'),
      new Date('2005-08-20T14:00:00+02:00'),
    );
    const low = turns.find((t) => !t.high)!;
    const high = turns.find((t) => t.high)!;
    expect(minutesBetween(high.time, new Date('2005-08-20T11:46:00+02:00'))).toBeLessThan(15);
    expect(high.level).toBeCloseTo(1.45, 1);
    expect(minutesBetween(low.time, new Date('2005-08-20T05:30:00+02:00'))).toBeLessThan(20);
    expect(Math.abs(low.level - -1.24)).toBeLessThan(0.15);
  });

  test('Scheveningen: the double low water counts once, and highs and lows alternate', async () => {
    const ours = await station(SCHEVENINGEN);
    // 13 January 2017: the library finds a small rise between the two lows (an "agger").
    const start = new Date('2017-01-13T00:00:00+01:00');
    const end = new Date('2017-01-14T00:00:00+01:00');
    const raw = createTidePredictor(
      stationsById.get(`ticon/${SCHEVENINGEN}`)!.harmonic_constituents,
    ).getExtremesPrediction({ start, end });
    expect(raw.filter((e) => e.high).length).toBeGreaterThan(2);
    const turns = turnsBetween(ours, start, end);
    expect(turns.filter((t) => t.high).map((t) => clockTime(t.time))).toEqual(['03:31', '15:52']);
    turns.forEach((turn, i) => {
      if (i > 0) expect(turn.high).not.toBe(turns[i - 1]!.high);
    });
  });

  test('the next 24 hours: only coming turnings, the trend follows the slope', async () => {
    const ours = await station(SCHEVENINGEN);
    const now = new Date('2026-06-21T10:00:00Z');
    const tide = stationTide(ours, now);
    expect(tide.reference).toBe('NAP');
    expect(tide.coming.length).toBeGreaterThanOrEqual(3);
    for (const turn of tide.coming) {
      expect(turn.time.getTime()).toBeGreaterThan(now.getTime());
      expect(turn.time.getTime()).toBeLessThanOrEqual(now.getTime() + 24 * 3_600_000);
    }
    const later = levelAt(ours, new Date(now.getTime() + 600_000));
    expect(tide.trend).toBe(later > tide.height ? 'rising' : 'falling');
    // After a low water the tide rises; the phase agrees with the next turning.
    expect(tide.phase.rising).toBe(tide.coming[0]!.high);
  });

  test("the list's shorter look ahead finds the same tide state at every station", async () => {
    const { stations } = await stationCatalog();
    for (let hour = 0; hour < 25; hour += 2) {
      const moment = new Date(Date.UTC(2026, 2, 29, hour, 17));
      for (const s of stations) {
        const short = stationTide(s, moment, NEXT_TURN_WITHIN);
        const full = stationTide(s, moment);
        expect([s.name, short.rating, short.height]).toEqual([s.name, full.rating, full.height]);
      }
    }
  });
});
