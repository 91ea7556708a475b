import { describe, expect, test } from 'vitest';
import {
  addDays,
  clockTime,
  startOfLocalDay,
  type LocalDate,
} from '../../src/domain/time/amsterdam.js';
import { NETHERLANDS_CENTRE } from '../../src/domain/solunar/member-position.js';
import { dayLength, solunarAnswer } from '../../src/domain/solunar/solunar-answer.js';
import {
  fishingScore,
  phaseFactor,
  ratingOf,
  twilightOverlap,
} from '../../src/domain/solunar/fishing-score.js';
import {
  MAJOR_HALF_WIDTH_MS,
  MINOR_HALF_WIDTH_MS,
  illuminationPercent,
  solunarDay,
} from '../../src/domain/solunar/solunar-day.js';
import { noaaSunEvent } from './noaa-sun.js';

const CENTRE = NETHERLANDS_CENTRE;
const SCHEVENINGEN = { latitude: 52.1, longitude: 4.27 };
const DEFAULT_PLACE = { source: 'default', name: 'Midden van Nederland' } as const;

function date(text: string): LocalDate {
  const [year, month, day] = text.split('-').map(Number);
  return { year: year!, month: month!, day: day! };
}

function minutesApart(a: number, b: number): number {
  return Math.abs(a - b) / 60_000;
}

describe('Amsterdam days and clock times', () => {
  test.each([
    // Winter time (UTC+1), summer time (UTC+2), and both change days.
    ['2024-01-15', '2024-01-14T23:00:00.000Z', 24],
    ['2024-06-21', '2024-06-20T22:00:00.000Z', 24],
    ['2024-03-31', '2024-03-30T23:00:00.000Z', 23],
    ['2024-10-27', '2024-10-26T22:00:00.000Z', 25],
  ])('%s begins at %s and lasts %i hours', (day, start, hours) => {
    const begin = startOfLocalDay(date(day));
    expect(begin.toISOString()).toBe(start);
    const end = startOfLocalDay(addDays(date(day), 1));
    expect((end.getTime() - begin.getTime()) / 3_600_000).toBe(hours);
  });

  test('times read as HH:MM on the local clock, before and after the change', () => {
    expect(clockTime(new Date('2024-03-31T00:59:00Z'))).toBe('01:59');
    expect(clockTime(new Date('2024-03-31T00:59:40Z'))).toBe('03:00');
    expect(clockTime(new Date('2024-03-31T01:00:00Z'))).toBe('03:00');
    expect(clockTime(new Date('2024-10-27T00:30:00Z'))).toBe('02:30');
    expect(clockTime(new Date('2024-10-27T01:30:00Z'))).toBe('02:30');
  });
});

describe('sun times against the NOAA equations', () => {
  // Across the spring change (30 and 31 March, 1 April 2024), the solstices and the autumn change.
  const days = ['2024-03-30', '2024-03-31', '2024-04-01', '2024-06-21', '2024-10-27', '2024-12-21'];
  test.each(days.flatMap((d) => [[d, CENTRE] as const, [d, SCHEVENINGEN] as const]))(
    'sunrise and sunset on %s within 2 minutes',
    (day, place) => {
      const figures = solunarDay(date(day), place);
      const rise = noaaSunEvent(day, place.latitude, place.longitude, 1);
      const set = noaaSunEvent(day, place.latitude, place.longitude, -1);
      expect(minutesApart(figures.sunrise!, rise)).toBeLessThan(2);
      expect(minutesApart(figures.sunset!, set)).toBeLessThan(2);
    },
  );

  test('the clock jumps with summer time: sunrise an hour later on the local clock', () => {
    const before = solunarAnswer(new Date('2024-03-30T12:00:00Z'), CENTRE, DEFAULT_PLACE);
    const after = solunarAnswer(new Date('2024-03-31T12:00:00Z'), CENTRE, DEFAULT_PLACE);
    const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));
    // The sun rises about 2 minutes earlier each day here, the clock goes forward 60.
    const shift = minutes(after.sun.sunrise) - minutes(before.sun.sunrise);
    expect(shift).toBeGreaterThanOrEqual(56);
    expect(shift).toBeLessThanOrEqual(59);
    expect(before.sun.sunrise).toBe(
      clockTime(new Date(noaaSunEvent('2024-03-30', CENTRE.latitude, CENTRE.longitude, 1))),
    );
  });

  test('day length and golden hour follow sunrise and sunset', () => {
    const answer = solunarAnswer(new Date('2024-06-21T10:00:00Z'), CENTRE, DEFAULT_PLACE);
    // Answers are computed for the position rounded to 0.01 degree.
    const day = solunarDay(date('2024-06-21'), { latitude: 52.13, longitude: 5.29 });
    expect(answer.sun.day_length).toBe(dayLength(day.sunrise, day.sunset));
    expect(answer.sun.day_length).toMatch(/^16u 4\dm$/);
    const [from, to] = answer.sun.golden_hour.split(' - ');
    expect(to).toBe(answer.sun.sunset);
    // At midsummer here the sun takes a little under an hour from 6 degrees to setting.
    const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));
    expect(minutes(to!) - minutes(from!)).toBeGreaterThan(45);
    expect(minutes(to!) - minutes(from!)).toBeLessThan(65);
  });

  test.each([
    ['both', 1000, 61_000 + 1000, '0u 01m'],
    ['no sunrise', null, 5, '-'],
    ['no sunset', 5, null, '-'],
  ] as const)('day length with %s', (_label, rise, set, text) => {
    expect(dayLength(rise, set)).toBe(text);
  });
});

describe('moon phases against published phase times', () => {
  // Principal phases of 2024 (UTC) as the almanacs publish them.
  test.each([
    ['2024-01-11', '2024-01-11T11:57Z', 'Nieuwe maan', '🌑', 0],
    ['2024-01-18', '2024-01-18T03:52Z', 'Eerste kwartier', '🌓', 50],
    ['2024-01-25', '2024-01-25T17:54Z', 'Volle maan', '🌕', 100],
    ['2024-03-25', '2024-03-25T07:00Z', 'Volle maan', '🌕', 100],
    ['2024-04-02', '2024-04-02T03:15Z', 'Laatste kwartier', '🌗', 50],
    ['2024-04-08', '2024-04-08T18:21Z', 'Nieuwe maan', '🌑', 0],
  ])('%s is "%s" and %i%% lit at the moment of the phase', (day, at, name, icon, percent) => {
    const figures = solunarDay(date(day), CENTRE);
    expect(figures.phase).toEqual({ name, icon });
    expect(Math.abs(illuminationPercent(new Date(at)) - percent)).toBeLessThanOrEqual(1);
  });

  test.each([
    ['2024-01-14', 'Wassende sikkel', '🌒'],
    ['2024-01-21', 'Wassende maan', '🌔'],
    ['2024-01-29', 'Afnemende maan', '🌖'],
    ['2024-01-07', 'Afnemende sikkel', '🌘'],
  ])('%s lies between the phases: "%s"', (day, name, icon) => {
    expect(solunarDay(date(day), CENTRE).phase).toEqual({ name, icon });
  });

  test('the day after a quarter is named by the stretch it starts', () => {
    expect(solunarDay(date('2024-01-26'), CENTRE).phase.name).toBe('Afnemende maan');
  });
});

describe('feeding periods', () => {
  test('majors are 2 hours round the transits, minors 1 hour round rise and set', () => {
    const day = solunarDay(date('2024-06-21'), CENTRE);
    const majors = day.periods.filter((p) => p.type === 'major');
    const minors = day.periods.filter((p) => p.type === 'minor');
    expect(majors.length).toBeGreaterThanOrEqual(1);
    for (const p of majors) {
      expect(p.end - p.start).toBe(2 * MAJOR_HALF_WIDTH_MS);
      expect(p.at - p.start).toBe(MAJOR_HALF_WIDTH_MS);
    }
    for (const p of minors) expect(p.end - p.start).toBe(2 * MINOR_HALF_WIDTH_MS);
    const centres = minors.map((p) => p.at).sort();
    expect(centres).toEqual([day.moonrise, day.moonset].filter((t) => t !== null).sort());
    // In order of their start, and each centre inside the day.
    const starts = day.periods.map((p) => p.start);
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    const begin = startOfLocalDay(date('2024-06-21')).getTime();
    for (const p of day.periods) {
      expect(p.at).toBeGreaterThanOrEqual(begin);
      expect(p.at).toBeLessThan(begin + 24 * 3_600_000);
    }
  });

  test('the upper and lower transits are about 12 hours 25 minutes apart', () => {
    const majors = solunarDay(date('2024-01-15'), CENTRE).periods.filter((p) => p.type === 'major');
    if (majors.length === 2) {
      const gap = (majors[1]!.at - majors[0]!.at) / 60_000;
      expect(gap).toBeGreaterThan(12 * 60);
      expect(gap).toBeLessThan(12 * 60 + 50);
    }
  });

  test('a day without a moonrise sends none, and the screen leaves the row out', () => {
    // The moon rises about 50 minutes later each day, so within a month one day has none.
    const answers = Array.from({ length: 30 }, (_, i) =>
      solunarAnswer(new Date(Date.UTC(2024, 0, 1 + i, 11)), CENTRE, DEFAULT_PLACE),
    );
    const without = answers.filter((a) => a.moon.moonrise === null);
    expect(without.length).toBeGreaterThanOrEqual(1);
    for (const a of without)
      expect(a.feeding_periods.filter((p) => p.type === 'minor').length).toBeLessThanOrEqual(1);
  });
});

describe('fishing score', () => {
  test.each([
    [0, 1],
    [90, 0],
    [180, 1],
    [270, 0],
    [45, Math.SQRT1_2],
  ])('phase factor at elongation %i is %f', (elongation, factor) => {
    expect(phaseFactor(elongation)).toBeCloseTo(factor, 6);
  });

  test('overlap: a major inside dawn counts in full, a minor by half, capped at 1', () => {
    const hour = 3_600_000;
    const dawn = 10 * hour;
    const major = { type: 'major' as const, start: dawn - hour, end: dawn + hour };
    const minor = { type: 'minor' as const, start: dawn - hour / 2, end: dawn + hour / 2 };
    const far = { type: 'major' as const, start: dawn + 5 * hour, end: dawn + 7 * hour };
    expect(twilightOverlap([minor], [dawn])).toBeCloseTo(0.5);
    expect(twilightOverlap([major], [dawn])).toBe(1);
    expect(twilightOverlap([far], [dawn])).toBe(0);
    expect(twilightOverlap([minor, minor, minor], [dawn])).toBe(1);
  });

  test.each([
    [0, 0, 15, 'Matig'],
    [1, 0, 65, 'Goed'],
    [0, 1, 50, 'Redelijk'],
    [1, 1, 100, 'Uitstekend'],
    [0.5, 0.3, 51, 'Redelijk'],
  ])('phase %f and overlap %f give %i, "%s"', (phase, overlap, score, rating) => {
    expect(fishingScore(phase, overlap)).toBe(score);
    expect(ratingOf(score)).toBe(rating);
  });

  test.each([
    [80, 'Uitstekend'],
    [79, 'Goed'],
    [60, 'Goed'],
    [59, 'Redelijk'],
    [40, 'Redelijk'],
    [39, 'Matig'],
  ])('score %i reads "%s"', (score, rating) => {
    expect(ratingOf(score)).toBe(rating);
  });
});

describe('the answer', () => {
  test('a week from today with Dutch day names; today matches the first day', () => {
    // Friday 21 June 2024 at 23:30 local is still Friday in Amsterdam (21:30 UTC).
    const answer = solunarAnswer(new Date('2024-06-21T21:30:00Z'), CENTRE, DEFAULT_PLACE);
    expect(answer.date).toBe('2024-06-21');
    expect(answer.forecast.map((d) => d.day_short)).toEqual([
      'vr',
      'za',
      'zo',
      'ma',
      'di',
      'wo',
      'do',
    ]);
    expect(answer.forecast.map((d) => d.date)).toEqual([
      '2024-06-21',
      '2024-06-22',
      '2024-06-23',
      '2024-06-24',
      '2024-06-25',
      '2024-06-26',
      '2024-06-27',
    ]);
    expect(answer.forecast[1]!.moon_icon).toBe('🌕');
    expect(answer.forecast[0]!.score).toBe(answer.fishing.score);
    expect(answer.fishing.rating).toBe(ratingOf(answer.fishing.score));
    expect(answer.fishing.tip.length).toBeGreaterThan(10);
    for (const p of answer.feeding_periods) {
      expect(p.start).toMatch(/^\d{2}:\d{2}$/);
      expect(p.end).toMatch(/^\d{2}:\d{2}$/);
    }
  });

  test('just after midnight local time the date is already the next day', () => {
    expect(solunarAnswer(new Date('2024-06-21T22:05:00Z'), CENTRE, DEFAULT_PLACE).date).toBe(
      '2024-06-22',
    );
  });
});
