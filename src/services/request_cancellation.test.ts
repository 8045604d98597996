/*
 * Checks that a cancellation token stays cancelled and that the wait built on it ends by time or
 * by cancellation, whichever comes first. The wait tests run on a fake clock, and the real one is
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  RequestCancellation,
  RequestCancelledException,
  requestCancelled,
  waitForDelayOrCancellation,
} from './request_cancellation';

afterEach(() => {
  vi.useRealTimers();
});

describe('RequestCancellation', () => {
  it('stays cancelled; a second cancel does nothing; every throw is the one instance', () => {
    const token = new RequestCancellation();
    expect(token.isCancelled).toBe(false);
    expect(() => token.throwIfCancelled()).not.toThrow();
    token.cancel();
    token.cancel();
    expect(token.isCancelled).toBe(true);
    let thrown: unknown;
    try {
      token.throwIfCancelled();
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBe(requestCancelled);
    expect(thrown).toBeInstanceOf(RequestCancelledException);
    expect(String(thrown)).toBe('Request cancelled');
  });
});

describe('waitForDelayOrCancellation', () => {
  it('waits the delay when nothing cancels', async () => {
    vi.useFakeTimers();
    let done = false;
    const wait = waitForDelayOrCancellation(2000, new RequestCancellation()).then(
      () => (done = true),
    );
    // One millisecond short of 2000 the wait must still be open; the next step completes it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await wait;
    expect(done).toBe(true);
  });

  it('ends at once when cancelled during the wait, and fails before it when cancelled already', async () => {
    vi.useFakeTimers();
    const token = new RequestCancellation();
    const wait = waitForDelayOrCancellation(60_000, token).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10);
    token.cancel();
    expect(await wait).toBe(requestCancelled);
    // When cancellation wins the race the 60 s timer is still pending, so the wait has to clear it
    // before it throws.
    expect(vi.getTimerCount()).toBe(0);
    // The token is checked before a timer is set, so no time has to pass here.
    await expect(waitForDelayOrCancellation(1, token)).rejects.toBe(requestCancelled);
  });
});
