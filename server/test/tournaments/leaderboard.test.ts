import { describe, expect, test } from 'vitest';
import type { TournamentType } from '../../src/db/tables/tournament-tables.js';
import {
  rankParticipants,
  type CountedCatch,
  type Participant,
} from '../../src/domain/tournaments/leaderboard.js';

const at = (hour: number, minute = 0) =>
  `2026-06-01T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00.000Z`;

const people: Participant[] = [
  { memberId: 1, name: 'Anna', username: 'anna', joinedAt: '2026-05-20T10:00:00.000Z' },
  { memberId: 2, name: 'Bram', username: 'bram', joinedAt: '2026-05-21T10:00:00.000Z' },
  { memberId: 3, name: 'Cor', username: 'cor', joinedAt: '2026-05-19T10:00:00.000Z' },
  { memberId: 4, name: 'Dirk', username: 'dirk', joinedAt: '2026-05-18T10:00:00.000Z' },
];

let nextId = 1;
const c = (
  userId: number,
  species: string,
  weightKg: number | null,
  createdAt: string,
): CountedCatch => ({
  id: nextId++,
  userId,
  species,
  weightKg,
  createdAt,
});

/*
 * Anna: 4 catches (one unweighed), 2 kinds of fish, 4.5 kg by 10:00, biggest 3.0 at 09:00.
 * Bram: 3 catches, 3 kinds of fish by 11:00, 4.5 kg by 11:00, biggest 3.0 at 08:00.
 * Cor:  2 catches (one unweighed), 1 kind of fish, 0.2 kg.
 * Dirk: nothing: ranks after everyone with a score.
 */
const fixture: CountedCatch[] = [
  c(2, 'Karper', 3.0, at(8)),
  c(1, 'Snoek', 1.0, at(8, 30)),
  c(1, 'Snoek', 3.0, at(9)),
  c(2, 'Brasem', 1.0, at(9, 30)),
  c(1, 'snoek ', 0.5, at(10)),
  c(3, 'Baars', 0.2, at(10, 30)),
  c(3, 'Baars', null, at(10, 40)),
  c(2, 'Zeelt', 0.5, at(11)),
  c(1, 'Baars', null, at(12)),
];

describe('leaderboard ranking by type', () => {
  test.each<[TournamentType, string[], number[]]>([
    ['catch_count', ['anna', 'bram', 'cor', 'dirk'], [4, 3, 2, 0]],
    // 4.5 kg each: Anna got there at 10:00, Bram at 11:00.
    ['total_weight', ['anna', 'bram', 'cor', 'dirk'], [4.5, 4.5, 0.2, 0]],
    // 3.0 kg each: Bram's came at 08:00, Anna's at 09:00.
    ['biggest_fish', ['bram', 'anna', 'cor', 'dirk'], [3, 3, 0.2, 0]],
    // "snoek " is Snoek, so Anna has two kinds of fish.
    ['species_variety', ['bram', 'anna', 'cor', 'dirk'], [3, 2, 1, 0]],
  ])('%s', (type, order, scores) => {
    const board = rankParticipants(type, people, fixture);
    expect(board.map((e) => e.username)).toEqual(order);
    expect(board.map((e) => e.score)).toEqual(scores);
    expect(board.map((e) => e.rank)).toEqual([1, 2, 3, 4]);
  });

  test('every entry carries the totals the app shows, whatever the type', () => {
    const board = rankParticipants('biggest_fish', people, fixture);
    expect(board.find((e) => e.username === 'anna')).toEqual({
      rank: 2,
      user_id: 1,
      name: 'Anna',
      username: 'anna',
      score: 3,
      total_catches: 4,
      total_weight: 4.5,
      biggest_fish: 3,
      species_count: 2,
    });
    expect(board.find((e) => e.username === 'dirk')).toMatchObject({
      total_catches: 0,
      total_weight: 0,
      biggest_fish: null,
      species_count: 0,
    });
  });

  test('weights add up in grams, so 0.1 + 0.2 ties with 0.3', () => {
    const board = rankParticipants('total_weight', people.slice(0, 2), [
      c(1, 'Voorn', 0.1, at(8)),
      c(1, 'Voorn', 0.2, at(9)),
      c(2, 'Voorn', 0.3, at(8, 30)),
    ]);
    expect(board.map((e) => [e.username, e.total_weight])).toEqual([
      ['bram', 0.3],
      ['anna', 0.3],
    ]);
  });

  test('empty scores go by sign-up time; catches of non-participants are ignored', () => {
    const board = rankParticipants('catch_count', people, [c(99, 'Snoek', 9, at(8))]);
    expect(board.map((e) => e.username)).toEqual(['dirk', 'cor', 'anna', 'bram']);
  });

  test('catches given out of order are counted in time order', () => {
    const board = rankParticipants(
      'biggest_fish',
      people.slice(0, 2),
      [c(1, 'Snoek', 2, at(10)), c(2, 'Snoek', 2, at(9))].reverse(),
    );
    expect(board[0]?.username).toBe('bram');
  });
});
