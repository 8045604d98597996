// A cancellation token for long requests (a translation that is polled): the screen that starts
// the request makes the token and cancels it when it goes away. Once cancelled it stays so.

import { clampTimerDelay, systemTimers, type Timers } from '../platform/timers';

/** The failure of a request whose token was cancelled. */
export class RequestCancelledException extends Error {
  constructor() {
    super('Request cancelled');
    this.name = 'RequestCancelledException';
  }
  override toString(): string {
    return 'Request cancelled';
  }
}

/** The one instance every cancelled request fails with. */
export const requestCancelled = new RequestCancelledException();

export class RequestCancellation {
  private readonly completer: { promise: Promise<void>; resolve: () => void; done: boolean };

  constructor() {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    this.completer = { promise, resolve, done: false };
  }

  get isCancelled(): boolean {
    return this.completer.done;
  }

  /** Resolves once the token is cancelled; never rejects. */
  get whenCancelled(): Promise<void> {
    return this.completer.promise;
  }

  /** Cancels the token; a second call does nothing. */
  cancel(): void {
    if (this.completer.done) return;
    this.completer.done = true;
    this.completer.resolve();
  }

  throwIfCancelled(): void {
    if (this.completer.done) throw requestCancelled;
  }
}

/**
 * Waits for the delay, ended early by cancellation. Fails with `RequestCancelledException` when
 * the token is cancelled before or during the wait.
 */
export async function waitForDelayOrCancellation(
  delayMs: number,
  cancellation: RequestCancellation,
  timers: Timers = systemTimers,
): Promise<void> {
  cancellation.throwIfCancelled();
  let handle: unknown;
  await Promise.race([
    new Promise<void>((resolve) => {
      handle = timers.setTimeout(resolve, clampTimerDelay(delayMs));
    }),
    cancellation.whenCancelled,
  ]);
  timers.clearTimeout(handle);
  cancellation.throwIfCancelled();
}
