export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface TransportResponse {
  status: number;
  /** Decoded JSON for JSON answers, the text for any other answer. */
  data: unknown;
}

export type TransportErrorKind = 'connection' | 'timeout' | 'redirects' | 'status' | 'cancelled';

/** A request that got no usable answer, or an answer with a status outside 200-299. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    readonly response?: TransportResponse,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError;
}

export interface RequestOptions {
  query?: Record<string, string | number | boolean>;
  body?: unknown;
}

/** Paths are relative to the API root, e.g. "/posts/index.php". */
export interface Transport {
  get(path: string, opts?: RequestOptions): Promise<TransportResponse>;
  post(path: string, opts?: RequestOptions): Promise<TransportResponse>;
  put(path: string, opts?: RequestOptions): Promise<TransportResponse>;
  delete(path: string, opts?: RequestOptions): Promise<TransportResponse>;
}
