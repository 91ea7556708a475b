const FIRST_DELAY_MS = 1000;
const LONGEST_DELAY_MS = 30000;

/**
 * The wait before reconnect number `attempt` (0 for the first): 1 s doubling up to 30 s,
 * each spread by a quarter either way so that phones cut off together do not return together.
 */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.min(attempt, 16));
  const spread = base * (0.75 + random() * 0.5);
  return Math.round(Math.min(LONGEST_DELAY_MS, spread));
}
