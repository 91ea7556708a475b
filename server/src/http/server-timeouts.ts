import type { FastifyServerOptions } from 'fastify';

export interface ServerTimeouts {
  /** The whole request, headers and body, must have arrived within this. */
  requestMs: number;
  /** The request line and headers must have arrived within this. */
  headersMs: number;
  /** A socket with no traffic at all is closed after this. */
  idleMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveMs: number;
  /** How often Node checks the two limits above (they hold to within this). */
  checkEveryMs: number;
}

/*
 * A 12 MB upload (the largest body) at 1 Mbit/s, a poor mobile uplink, takes about 100 s; the
 * app's own photos are a few hundred kB. A body still arriving after two minutes is a trickle
 * meant to hold a connection open, and is cut off with 408.
 */
export const SERVER_TIMEOUTS: ServerTimeouts = {
  requestMs: 120_000,
  headersMs: 15_000,
  idleMs: 60_000,
  keepAliveMs: 72_000,
  checkEveryMs: 2_000,
};

export function serverTimeoutOptions(timeouts: ServerTimeouts = SERVER_TIMEOUTS): Pick<
  FastifyServerOptions,
  'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout'
> & {
  http: { headersTimeout: number; connectionsCheckingInterval: number };
} {
  return {
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
  };
}
