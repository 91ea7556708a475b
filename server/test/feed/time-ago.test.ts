import { describe, expect, test } from 'vitest';
import { timeAgo } from '../../src/domain/time/time-ago.js';

const now = new Date('2024-07-15T12:00:00.000Z');
const ago = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('timeAgo', () => {
  test.each([
    ['just now', ago(0), 'Zojuist'],
    ['59 seconds', ago(59_000), 'Zojuist'],
    ['a moment in the future (clock skew)', ago(-5_000), 'Zojuist'],
    ['one minute', ago(MIN), '1 min geleden'],
    ['59 minutes', ago(59 * MIN + 59_000), '59 min geleden'],
    ['one hour', ago(HOUR), '1 uur geleden'],
    ['23 hours', ago(23 * HOUR + 59 * MIN), '23 uur geleden'],
    ['one day', ago(DAY), '1 dag geleden'],
    ['six days', ago(6 * DAY + 23 * HOUR), '6 dagen geleden'],
    ['seven days gives the date', ago(7 * DAY), '8-7-2024'],
  ])('%s', (_label, moment, expected) => {
    expect(timeAgo(moment, now)).toBe(expected);
  });

  test.each([
    // 23:30 UTC on 31 Dec is already New Year in Amsterdam (UTC+1 in winter).
    ['2023-12-31T23:30:00.000Z', '1-1-2024'],
    // 22:30 UTC in summer is 00:30 the next day (UTC+2).
    ['2024-05-31T22:30:00.000Z', '1-6-2024'],
    ['2024-05-31T21:30:00.000Z', '31-5-2024'],
  ])('older moments use the calendar day in Amsterdam: %s', (iso, expected) => {
    expect(timeAgo(iso, now)).toBe(expected);
  });

  test('accepts the stored ISO text', () => {
    expect(timeAgo('2024-07-15T11:30:00.000Z', now)).toBe('30 min geleden');
  });
});
