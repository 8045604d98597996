// The page stack: full pages, bottom sheets and dialogs, each opened with a promise of its
// result, all kept in step with the browser history so the Android back button (popstate)
// closes the top sheet, dialog or page rather than leaving the app. Menus and popovers that
// the back button should close take a history entry too (`trackOverlay`).
//
// The browser moves back in its history later than it is asked to (the popstate comes after).
// A route opened in the meantime gets its history entry only once the move has landed, so a
// page pushed right after a sheet or menu closed sits one entry above home, not above the
// closed sheet.

import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/change_notifier';

export type RouteKind = 'page' | 'sheet' | 'dialog';

export interface SheetOptions {
  /** The sheet may grow to the whole screen height. */
  fullHeight?: boolean;
  /** Draw a drag handle at the top (sheets that draw their own pass false). */
  dragHandle?: boolean;
  /** Whether a tap outside or the back button may dismiss it (default true). */
  dismissible?: boolean;
  /**
   * The sheet draws its own draggable frame (widgets/draggable_sheet): the route gives it a
   * transparent layer of the whole screen height instead of a paper, and a tap above the
   * frame reaches the backdrop.
   */
  draggable?: boolean;
}

export interface DialogOptions {
  /** Whether a tap outside, Escape or the back button may close it (default true). */
  dismissible?: boolean;
  /**
   * Whether a tap outside closes it (default true). False keeps it open on such a tap while
   * Escape and the back button still close it with nothing.
   */
  barrierDismissible?: boolean;
}

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly sheet?: SheetOptions;
  readonly dialog?: DialogOptions;
  /** Set while the route is closing (for exit animations). */
  closing: boolean;
}

/** The part of window.history the navigator uses. */
export interface HistoryLike {
  pushState(state: unknown): void;
  /** Moves n entries back (n >= 1); the popstate comes later. */
  go(delta: number): void;
  readonly state: unknown;
  onPop(listener: (state: unknown) => void): () => void;
}

interface Entry {
  route: Route;
  resolve: (result: unknown) => void;
  /** Whether its history entry is pushed yet (it waits while a move back is under way). */
  pushed: boolean;
  /** A menu or popover: in the history, but not drawn by the host. */
  overlay: boolean;
}

const marker = 'dwelloryNav';

/** The result with which an overlay's owner closes it (anything else is the back button). */
const releasedByOwner = Symbol('releasedByOwner');

interface NavState {
  [marker]: number;
}

function navIdOf(state: unknown): number | null {
  if (state !== null && typeof state === 'object' && Object.hasOwn(state, marker)) {
    const v = (state as NavState)[marker];
    return typeof v === 'number' ? v : null;
  }
  return null;
}

export class AppNavigator extends ChangeNotifier {
  private entries: Entry[] = [];
  private nextId = 1;
  /** Programmatic pops whose popstate is still to come. */
  private pendingBacks = 0;
  private readonly unsubscribe: () => void;

  constructor(private readonly history: HistoryLike | null) {
    super();
    this.unsubscribe = history?.onPop((state) => this.onPop(state)) ?? (() => undefined);
  }

  /** The routes the host draws, bottom first (overlays are not among them). */
  get routes(): readonly Route[] {
    return this.entries.filter((e) => !e.overlay).map((e) => e.route);
  }

  get depth(): number {
    return this.entries.length;
  }

  get canPop(): boolean {
    return this.entries.length > 0;
  }

  private open<T>(
    kind: RouteKind,
    render: (close: (result?: T) => void) => ReactNode,
    extra: Pick<Route, 'sheet' | 'dialog'>,
    overlay = false,
  ): { id: number; result: Promise<T | undefined> } {
    const id = this.nextId++;
    const result = new Promise<T | undefined>((resolve) => {
      const route: Route = {
        id,
        kind,
        closing: false,
        render: (close) => render(close as (result?: T) => void),
        ...extra,
      };
      const entry: Entry = {
        route,
        resolve: resolve as (r: unknown) => void,
        pushed: false,
        overlay,
      };
      this.entries.push(entry);
      if (this.pendingBacks === 0) this.pushEntry(entry);
      if (!overlay) this.notifyListeners();
    });
    return { id, result };
  }

  private pushEntry(entry: Entry): void {
    entry.pushed = true;
    this.history?.pushState({ [marker]: entry.route.id } satisfies NavState);
  }

  /** The history entries of routes opened while a move back was under way. */
  private pushWaiting(): void {
    for (const e of this.entries) if (!e.pushed) this.pushEntry(e);
  }

  /** Pushes a full page; resolves with what it pops with (undefined when dismissed). */
  push<T = void>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    return this.open('page', render, {}).result;
  }

  showBottomSheet<T = void>(
    render: (close: (result?: T) => void) => ReactNode,
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    return this.open('sheet', render, { sheet: options }).result;
  }

  showDialog<T = void>(
    render: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.open('dialog', render, { dialog: options }).result;
  }

  /**
   * Gives an open menu or popover a history entry, so that the back button closes it:
   * `onBack` runs when the back button (or the closing of a route below it) removes it. Returns
   * the function to call when it closes by itself (a choice, Escape, a tap outside); it must
   * be called before anything is opened from the menu, so that it lies below what the menu
   * opens.
   */
  trackOverlay(onBack: () => void): () => void {
    let released = false;
    const { id, result } = this.open<unknown>('dialog', () => null, {}, true);
    result
      .then((closedWith) => {
        if (closedWith !== releasedByOwner) onBack();
      })
      .catch(() => undefined);
    return () => {
      if (released) return;
      released = true;
      this.closeRoute(id, releasedByOwner);
    };
  }

  /** Closes the top route with a result. */
  pop(result?: unknown): void {
    const top = this.entries[this.entries.length - 1];
    if (top === undefined) return;
    this.closeRoute(top.route.id, result);
  }

  /** Closes one route (and whatever lies above it) with a result. */
  closeRoute(id: number, result?: unknown): void {
    const index = this.entries.findIndex((e) => e.route.id === id);
    if (index < 0) return;
    const removed = this.entries.splice(index);
    // Routes opened while a move back was under way have no history entry to leave yet.
    const pushed = removed.filter((e) => e.pushed).length;
    // Resolve from the top down, so the route asked for gets the result.
    for (let i = removed.length - 1; i >= 0; i--) {
      removed[i]!.resolve(i === 0 ? result : undefined);
    }
    if (removed.some((e) => !e.overlay)) this.notifyListeners();
    if (this.history !== null && pushed > 0) {
      this.pendingBacks += 1;
      this.history.go(-pushed);
    }
  }

  /** The back button: the browser already went one entry back. */
  private onPop(state: unknown): void {
    if (this.pendingBacks > 0) {
      this.pendingBacks--;
      if (this.pendingBacks === 0) this.pushWaiting();
      return;
    }
    const id = navIdOf(state);
    // Every route above the entry we landed on is closed.
    let keep = 0;
    if (id !== null) {
      const index = this.entries.findIndex((e) => e.route.id === id);
      keep = index < 0 ? this.entries.length : index + 1;
    }
    if (keep >= this.entries.length) return;
    const top = this.entries[this.entries.length - 1]!;
    const dismissible =
      (top.route.kind === 'sheet' && top.route.sheet?.dismissible === false) ||
      (top.route.kind === 'dialog' && top.route.dialog?.dismissible === false)
        ? false
        : true;
    if (!dismissible && keep === this.entries.length - 1) {
      // Put the entry back: this route closes only through its own buttons.
      this.history?.pushState({ [marker]: top.route.id } satisfies NavState);
      return;
    }
    const removed = this.entries.splice(keep);
    for (let i = removed.length - 1; i >= 0; i--) removed[i]!.resolve(undefined);
    if (removed.some((e) => !e.overlay)) this.notifyListeners();
  }

  override dispose(): void {
    this.unsubscribe();
    for (const e of this.entries.splice(0)) e.resolve(undefined);
    super.dispose();
  }
}

/** window.history as the navigator sees it. */
export function browserHistory(win: Window = window): HistoryLike {
  return {
    pushState: (state) => win.history.pushState(state, ''),
    go: (delta) => win.history.go(delta),
    get state() {
      return win.history.state as unknown;
    },
    onPop: (listener) => {
      const handler = (e: PopStateEvent) => listener(e.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

/** An in-memory history that behaves like the browser's (back moves and fires popstate later). */
export class FakeHistory implements HistoryLike {
  stack: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.stack[this.index];
  }

  pushState(state: unknown): void {
    this.stack = this.stack.slice(0, this.index + 1);
    this.stack.push(state);
    this.index++;
  }

  go(delta: number): void {
    // Like a browser, the move happens later, from wherever the history is by then.
    queueMicrotask(() => {
      const target = Math.max(0, this.index + delta);
      if (target === this.index) return;
      this.index = target;
      const state = this.stack[this.index];
      for (const l of [...this.listeners]) l(state);
    });
  }

  /** The user pressed the system back button. */
  pressBack(): void {
    this.go(-1);
  }

  onPop(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
