// One-shot timers behind an interface, so waits can be driven by fake timers in tests.
//
// Browsers fire a timeout of more than 2^31 - 1 ms at once; every delay is clamped to that range
// so a huge wait stays a long wait instead of becoming none.

export const maxTimerDelayMs = 2 ** 31 - 1;

export type TimerHandle = unknown;

export interface Timers {
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** A delay that setTimeout honours: whole, 0 to 2^31 - 1 (NaN counts as 0). */
export function clampTimerDelay(delayMs: number): number {
  if (Number.isNaN(delayMs) || delayMs <= 0) return 0;
  return Math.min(Math.ceil(delayMs), maxTimerDelayMs);
}

/** The global timers, looked up at each call so that installed fake timers take effect. */
export const systemTimers: Timers = {
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, clampTimerDelay(delayMs)),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A promise that resolves after the delay. */
export function delay(delayMs: number, timers: Timers = systemTimers): Promise<void> {
  return new Promise((resolve) => {
    timers.setTimeout(resolve, clampTimerDelay(delayMs));
  });
}
