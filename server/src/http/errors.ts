/** An error the member may see: its message is Dutch and is sent as `error` with `status`. */
export class HttpError extends Error {
  status: number;
  /** A second line for the member: why the request was refused. */
  reason?: string;
  /** An answer by design (every 4xx, a 503 for something not set up or busy), not a fault. */
  refusal: boolean;
  /** Seconds to wait before trying again, sent as Retry-After. */
  retryAfter?: number;

  constructor(status: number, message: string, reason?: string, refusal = status < 500) {
    // A refusal is an answer, not a fault: nobody reads its stack, and capturing one was about a
    // tenth of the work of answering a request without a session.
    const limit = Error.stackTraceLimit;
    if (refusal) Error.stackTraceLimit = 0;
    try {
      super(message);
    } finally {
      Error.stackTraceLimit = limit;
    }
    this.status = status;
    this.reason = reason;
    this.refusal = refusal;
    this.name = 'HttpError';
  }
}

export const badRequest = (msg: string) => new HttpError(400, msg);
export const unauthorized = (msg = 'Je moet ingelogd zijn') => new HttpError(401, msg);
export const forbidden = (msg: string, reason?: string) => new HttpError(403, msg, reason);
export const notFound = (msg: string) => new HttpError(404, msg);
export const conflict = (msg: string) => new HttpError(409, msg);
export function tooMany(msg: string, retryAfterSeconds?: number): HttpError {
  const err = new HttpError(429, msg);
  err.retryAfter = retryAfterSeconds;
  return err;
}
export const payloadTooLarge = (msg: string) => new HttpError(413, msg);
/** 503 for a fault, such as a service we depend on that does not answer. */
export const serviceUnavailable = (msg: string) => new HttpError(503, msg);
/** 503 by design: a feature this installation has not set up, or a queue that is full. */
export const unavailableByDesign = (msg: string) => new HttpError(503, msg, undefined, true);
