/** Where the service reads "now" for rules that depend on elapsed time (check-in expiry). */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };
