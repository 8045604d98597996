// Failures of the backend client as its callers see them. Plain failures read "Exception: " and
// their message when shown, the way the state holders store and the screens show them.

/** A plain failure of a backend request: "translation disabled", "translation key missing"… */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * An answer with a status the request does not accept. The message is the operation's word,
 * " HTTP " and the status code ("listings HTTP 503").
 */
export class HttpStatusException extends ApiException {
  readonly status: number;
  constructor(operation: string, status: number) {
    super(`${operation} HTTP ${status}`);
    this.name = 'HttpStatusException';
    this.status = status;
  }
}

/** An HTTP 429 answer: the caller should wait `retryAfterMs` before asking again. */
export class RateLimitException extends Error {
  readonly retryAfterMs: number;
  constructor(retryAfterMs: number) {
    super(`retry after ${retryAfterMs} ms`);
    this.name = 'RateLimitException';
    this.retryAfterMs = retryAfterMs;
  }
  override toString(): string {
    return `RateLimitException: retry after ${this.retryAfterMs} ms`;
  }
}
