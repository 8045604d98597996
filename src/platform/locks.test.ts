/*
 * Exercises ordering and failure handling of the in-page locks, then how the browser-backed locks
 * choose between a lock manager and the in-page fallback. Tests hold a task open with a promise
 * they resolve themselves, so overlap doesn't depend on timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserLocks, InProcessLocks, type LockManagerLike } from './locks';

function gate() {
  // The promise executor runs synchronously, so `open` is assigned before the function returns.
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

describe('InProcessLocks', () => {
  it('runs holders of one name one after the other, in the order they asked', async () => {
    const locks = new InProcessLocks();
    const order: string[] = [];
    const first = gate();
    const a = locks.request('n', async () => {
      order.push('a start');
      await first.opened;
      order.push('a end');
    });
    const b = locks.request('n', async () => {
      order.push('b');
    });
    const other = locks.request('other', async () => {
      order.push('other');
    });
    // By the time this settles, the first holder has started too; 'b' is still queued behind its
    // unreleased lock.
    await other;
    expect(order).toEqual(['a start', 'other']);
    first.open();
    await Promise.all([a, b]);
    expect(order).toEqual(['a start', 'other', 'a end', 'b']);
    // The count is kept per name, so 'other' running during 'a' doesn't raise it to 2.
    expect(locks.maxConcurrent).toBe(1);
  });

  it('releases the lock when the task fails and passes the failure on', async () => {
    const locks = new InProcessLocks();
    await expect(locks.request('n', () => Promise.reject(new Error('boom')))).rejects.toThrow(
      'boom',
    );
    // This would hang if the rejected task had kept the lock, since each request waits for its
    // predecessor's release.
    await expect(locks.request('n', () => Promise.resolve(7))).resolves.toBe(7);
    expect(locks.isHeld('n')).toBe(false);
  });
});

describe('BrowserLocks', () => {
  it('uses the lock manager when there is one', async () => {
    const names: string[] = [];
    const manager: LockManagerLike = {
      request: (name, options, callback) => {
        names.push(`${name}/${options.mode}`);
        return callback({});
      },
    };
    const locks = new BrowserLocks(() => manager);
    await expect(locks.request('x', () => Promise.resolve('v'))).resolves.toBe('v');
    expect(names).toEqual(['x/exclusive']);
  });

  it.each([
    ['no lock manager', () => null],
    [
      'a manager that refuses before the task runs',
      (): LockManagerLike => ({
        // Rejects without calling the callback, which is what permits the fallback.
        request: () => Promise.reject(new DOMException('denied', 'SecurityError')),
      }),
    ],
  ])('falls back to in-page locks with %s', async (_, manager) => {
    const fallback = new InProcessLocks();
    const locks = new BrowserLocks(manager, fallback);
    const g = gate();
    const a = locks.request('x', () => g.opened);
    // Polls because the fallback takes the lock only after some promise steps, not when `request`
    // returns.
    await vi.waitFor(() => expect(fallback.isHeld('x')).toBe(true));
    g.open();
    await a;
  });

  it('passes a failure of the task on instead of running it again', async () => {
    let runs = 0;
    const manager: LockManagerLike = { request: (_n, _o, callback) => callback({}) };
    const locks = new BrowserLocks(() => manager);
    await expect(
      locks.request('x', () => {
        runs++;
        return Promise.reject(new Error('task failed'));
      }),
    ).rejects.toThrow('task failed');
    // A second run through the fallback would reject with the same message, so only this count
    // reveals it.
    expect(runs).toBe(1);
  });
});
