import { describe, expect, test } from 'vitest';
import {
  parseTournamentRequest,
  TournamentInputError,
} from '../../src/domain/tournaments/tournament-input.js';

const NOW = new Date('2026-06-01T08:00:00.000Z');
const base = { name: ' Zomercup ', type: 'catch_count', start: '2026-07-01', end: '2026-07-31' };

describe('the operator’s tournament', () => {
  test('bare dates are whole Dutch days; names and fish are trimmed', () => {
    expect(parseTournamentRequest({ ...base, fish: ' Snoekbaars ' }, NOW)).toEqual({
      name: 'Zomercup',
      type: 'catch_count',
      description: '',
      target_species: 'Snoekbaars',
      start_at: '2026-06-30T22:00:00.000Z',
      end_at: '2026-07-31T21:59:59.999Z',
      created_at: '2026-06-01T08:00:00.000Z',
    });
  });

  test.each([
    // Winter time, and a window across the October change.
    ['2026-01-10', '2026-01-10', '2026-01-09T23:00:00.000Z', '2026-01-10T22:59:59.999Z'],
    ['2026-10-24', '2026-10-25', '2026-10-23T22:00:00.000Z', '2026-10-25T22:59:59.999Z'],
    [
      '2026-03-29T06:30',
      '2026-03-29T18:00',
      '2026-03-29T04:30:00.000Z',
      '2026-03-29T16:00:00.000Z',
    ],
  ])('%s – %s', (start, end, startAt, endAt) => {
    expect(parseTournamentRequest({ ...base, start, end }, NOW)).toMatchObject({
      start_at: startAt,
      end_at: endAt,
    });
  });

  test.each([
    [{ name: '  ' }, '--name is required'],
    [{ name: 'n'.repeat(101) }, '--name is longer than 100 characters'],
    [{ type: 'heaviest' }, '--type must be one of'],
    [{ start: undefined }, '--start is required'],
    [{ start: '1-7-2026' }, 'is not a date'],
    [{ start: '2026-02-30' }, 'is not a date on the calendar'],
    [{ start: '2026-07-01T25:00' }, 'is not a time of day'],
    [{ start: '2026-08-01' }, '--end must come after --start'],
  ])('%o is refused', (change, message) => {
    expect(() => parseTournamentRequest({ ...base, ...change }, NOW)).toThrow(TournamentInputError);
    expect(() => parseTournamentRequest({ ...base, ...change }, NOW)).toThrow(message);
  });
});
