/** Why an operation failed, where the transport knows: no answer at all, or a refusal. */
export interface FailureCause {
  /** No answer came (no connection or a time-out): the request may or may not have arrived. */
  noConnection?: boolean;
  /** The status of the service's answer, when it answered with an error. */
  status?: number;
}

/** The one way a service operation fails; `message` is the member-facing text. */
export class ServiceFailure extends Error {
  readonly noConnection: boolean;
  readonly status: number | undefined;

  constructor(message: string, cause: FailureCause = {}) {
    super(message);
    this.name = 'ServiceFailure';
    this.noConnection = cause.noConnection ?? false;
    this.status = cause.status;
  }

  get displayText(): string {
    return `Exception: ${this.message}`;
  }

  override toString(): string {
    return this.displayText;
  }
}

/** What a screen shows for a caught error: a failure's display text, else the error's own text. */
export function displayTextOf(error: unknown): string {
  if (error instanceof ServiceFailure) return error.displayText;
  return String(error);
}

/** True for a failure without any answer from the service (offline, time-out). */
export function isNoConnection(error: unknown): boolean {
  return error instanceof ServiceFailure && error.noConnection;
}

/** A failure's own message (the service's text) without "Exception: "; else the error's text. */
export function failureMessageOf(error: unknown): string {
  if (error instanceof ServiceFailure) return error.message;
  return error instanceof Error ? error.message : String(error);
}
