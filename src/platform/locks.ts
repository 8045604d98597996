// Named exclusive locks that hold across the tabs of the app (Web Locks), for work that must
// never run twice at once: creating the installation identity, draining the saved-state outbox.
//
// Where the browser has no Web Locks (old browsers, some embedded views, insecure contexts) the
// lock holds within this page only. The in-process implementation doubles as the fake in tests;
// several objects sharing one instance behave like several tabs sharing the browser's manager.

export interface Locks {
  /** Runs the task once no other holder of the named lock runs; the lock is held until it settles. */
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** The part of the browser's LockManager used here. */
export interface LockManagerLike {
  request(
    name: string,
    options: { mode: 'exclusive' },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

/** Locks within one JavaScript realm: waiting holders run in the order they asked. */
export class InProcessLocks implements Locks {
  private readonly tails = new Map<string, Promise<void>>();
  private readonly running = new Map<string, number>();
  /** The most holders of one name seen running at once (1 unless something is broken). */
  maxConcurrent = 0;

  request<T>(name: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const tail = previous.then(() => released);
    this.tails.set(name, tail);
    return previous
      .then(() => {
        const n = (this.running.get(name) ?? 0) + 1;
        this.running.set(name, n);
        this.maxConcurrent = Math.max(this.maxConcurrent, n);
        return task();
      })
      .finally(() => {
        this.running.set(name, (this.running.get(name) ?? 1) - 1);
        release();
        if (this.tails.get(name) === tail) this.tails.delete(name);
      });
  }

  /** Whether a holder of the name is running now. */
  isHeld(name: string): boolean {
    return (this.running.get(name) ?? 0) > 0;
  }
}

function navigatorLockManager(): LockManagerLike | null {
  try {
    const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
    const locks = nav?.locks;
    return locks !== undefined && typeof locks.request === 'function' ? locks : null;
  } catch {
    return null;
  }
}

/** Web Locks when the browser has them, else locks within this page. */
export class BrowserLocks implements Locks {
  constructor(
    private readonly manager: () => LockManagerLike | null = navigatorLockManager,
    private readonly fallback: InProcessLocks = new InProcessLocks(),
  ) {}

  async request<T>(name: string, task: () => Promise<T>): Promise<T> {
    const manager = this.manager();
    if (manager === null) return this.fallback.request(name, task);
    let started = false;
    let result: T;
    try {
      await manager.request(name, { mode: 'exclusive' }, async () => {
        started = true;
        result = await task();
      });
    } catch (error) {
      // A manager that refuses before our task ran (a SecurityError in an opaque origin) is
      // as good as none; a failure of the task itself goes to the caller.
      if (started) throw error;
      return this.fallback.request(name, task);
    }
    return result!;
  }
}

/** The app's locks: one instance per page, so every user of a name shares it. */
export const browserLocks: Locks = new BrowserLocks();
