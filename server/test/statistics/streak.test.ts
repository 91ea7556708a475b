import { describe, expect, test } from 'vitest';
import { streakFrom } from '../../src/domain/statistics/streak.js';

// 15:00 on 10 June 2026, Dutch summer time.
const NOW = new Date('2026-06-10T13:00:00.000Z');

describe('current streak', () => {
  test.each<[string, string[], number]>([
    ['no catches', [], 0],
    ['caught today only', ['2026-06-10'], 1],
    [
      'yesterday and the two days before, nothing yet today',
      ['2026-06-09', '2026-06-08', '2026-06-07'],
      3,
    ],
    [
      'today and yesterday, then a gap',
      ['2026-06-10', '2026-06-09', '2026-06-06', '2026-06-05'],
      2,
    ],
    ['last catch two days ago', ['2026-06-08', '2026-06-07'], 0],
    [
      'across a month boundary',
      [
        '2026-06-10',
        '2026-06-09',
        '2026-06-08',
        '2026-06-07',
        '2026-06-06',
        '2026-06-05',
        '2026-06-04',
        '2026-06-03',
        '2026-06-02',
        '2026-06-01',
        '2026-05-31',
      ],
      11,
    ],
    ['a day in the future is ignored', ['2026-06-12', '2026-06-10'], 1],
  ])('%s', (_label, days, streak) => {
    expect(streakFrom(days, NOW)).toBe(streak);
  });

  test('days are Dutch days: 00:30 summer time is still "today" though UTC says yesterday', () => {
    // 22:30 UTC on 9 June is 00:30 on 10 June in the Netherlands.
    expect(streakFrom(['2026-06-10'], new Date('2026-06-09T22:30:00.000Z'))).toBe(1);
  });
});
