import { dutchDate, previousDate } from '../time/amsterdam.js';

/**
 * The current streak: the number of consecutive Dutch calendar days, each with at least one
 * catch, that ends today, or yesterday when nothing is caught yet today (the day is not over).
 * `days` are Dutch dates with a catch, newest first, as many as the caller has read.
 */
export function streakFrom(days: Iterable<string>, now: Date): number {
  const today = dutchDate(now);
  let expected: string | null = null;
  let streak = 0;
  for (const day of days) {
    if (expected === null) {
      if (day > today) continue; // a clock that ran ahead: not part of any streak
      if (day !== today && day !== previousDate(today)) return 0;
      expected = day;
    }
    if (day === expected) {
      streak += 1;
      expected = previousDate(day);
    } else if (day < expected) {
      return streak;
    }
  }
  return streak;
}
