import { randomBytes } from 'node:crypto';

/**
 * Request ids for the log and 500 answers: a random prefix per process (workers and restarts
 * never share one) and a counter, far cheaper than a UUID for every request.
 */
export function requestIds(): () => string {
  const prefix = randomBytes(6).toString('hex');
  let next = 0;
  return () => {
    next += 1;
    return `${prefix}-${next.toString(36)}`;
  };
}
