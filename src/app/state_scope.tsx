// The state scope: one container of services and holders for the life of the app, created
// once outside render (StrictMode's double effects never dispose and recreate it), and hooks
// through which views listen to holders, select from them or read them once.

import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../state/change_notifier';

/**
 * Base of the app's scope: members created on first use through `lazy`, released by
 * `dispose` in the order they were registered with `onDispose`.
 */
export class LazyScope {
  private readonly disposers: (() => void)[] = [];
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  /** A getter that creates the value on its first call and then keeps it. */
  protected lazy<T>(create: () => T): () => T {
    let made = false;
    let value: T;
    return () => {
      if (!made) {
        if (this._disposed) throw new Error('The state scope is disposed');
        value = create();
        made = true;
      }
      return value;
    };
  }

  /** Registers a release step; steps run in the order registered. */
  protected onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const fn of this.disposers) fn();
  }
}

const ScopeContext = createContext<unknown>(null);

export function ScopeProvider<S>({ scope, children }: { scope: S; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The scope above this view. */
export function useScope<S>(): S {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error('No state scope above this view');
  return scope as S;
}

/** Rebuilds the view on every notification of the holder; returns the holder. */
export function useListen<T extends ChangeNotifier>(holder: T): T {
  useSyncExternalStore(holder.subscribe, holder.getVersion, holder.getVersion);
  return holder;
}

/**
 * Rebuilds the view only when the selected value changes (by identity, or by `isEqual`).
 * The selector may be a new function at each render.
 */
export function useSelect<T extends ChangeNotifier, R>(
  holder: T,
  select: (holder: T) => R,
  isEqual: (a: R, b: R) => boolean = Object.is,
): R {
  const cache = useRef<{ version: number; select: (h: T) => R; value: R } | null>(null);
  const getSnapshot = (): R => {
    const c = cache.current;
    if (c !== null && c.version === holder.version && c.select === select) return c.value;
    const next = select(holder);
    if (c !== null && isEqual(c.value, next)) {
      cache.current = { version: holder.version, select, value: c.value };
      return c.value;
    }
    cache.current = { version: holder.version, select, value: next };
    return next;
  };
  return useSyncExternalStore(holder.subscribe, getSnapshot, getSnapshot);
}

/** Compares two arrays item by item (for selections that build a new array each time). */
export function shallowArrayEqual<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}
