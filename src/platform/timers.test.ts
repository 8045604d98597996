import { afterEach, describe, expect, it, vi } from 'vitest';
import { clampTimerDelay, delay, maxTimerDelayMs } from './timers';

afterEach(() => {
  vi.useRealTimers();
});

describe('timers', () => {
  it.each([
    [-5, 0],
    [Number.NaN, 0],
    [0, 0],
    [1.2, 2],
    [1100, 1100],
    [2 ** 31, maxTimerDelayMs],
    [Number.POSITIVE_INFINITY, maxTimerDelayMs],
  ])('clamps %s ms to %s', (input, expected) => {
    expect(clampTimerDelay(input)).toBe(expected);
  });

  it('keeps a huge wait long instead of firing at once', async () => {
    vi.useFakeTimers();
    let done = false;
    void delay(2 ** 40).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(maxTimerDelayMs);
    expect(done).toBe(true);
  });
});
