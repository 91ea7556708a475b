/** The one way a service operation fails; `message` is the member-facing text. */
export class ServiceFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceFailure';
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

/** A failure's own message (the service's text) without "Exception: "; else the error's text. */
export function failureMessageOf(error: unknown): string {
  if (error instanceof ServiceFailure) return error.message;
  return error instanceof Error ? error.message : String(error);
}
