// One snack bar at a time, the others queued, as on a phone. `replace` puts a new one in the
// place of the one on screen, so a snack bar that stays until used never holds back its
// successor.

import { ChangeNotifier } from '../state/change_notifier';

export type SnackBarClosedReason = 'timeout' | 'action' | 'dismiss' | 'hidden';

export interface SnackBarContent {
  /** The text; under a title, the body (left out when empty). Always shown as plain text. */
  message: string;
  /** A bold first line above the message. */
  title?: string;
  action?: { label: string; onPressed: () => void };
  /** How long it shows; null keeps it until dismissed or used. Default 4 s. */
  durationMs?: number | null;
}

export interface SnackBarHandle {
  readonly closed: Promise<SnackBarClosedReason>;
  close(reason?: SnackBarClosedReason): void;
}

export interface ActiveSnackBar {
  readonly id: number;
  readonly content: SnackBarContent;
}

interface Item {
  id: number;
  content: SnackBarContent;
  resolve: (reason: SnackBarClosedReason) => void;
  done: boolean;
}

export class SnackBarController extends ChangeNotifier {
  private queue: Item[] = [];
  private nextId = 1;

  get current(): ActiveSnackBar | null {
    const top = this.queue[0];
    return top === undefined ? null : { id: top.id, content: top.content };
  }

  show(content: SnackBarContent): SnackBarHandle {
    const { item, handle } = this.newItem(content);
    this.queue.push(item);
    if (this.queue.length === 1) this.notifyListeners();
    return handle;
  }

  /**
   * Hides the snack bar on screen, if any, and shows this one in its place at once; the
   * queued ones keep waiting behind it.
   */
  replace(content: SnackBarContent): SnackBarHandle {
    const top = this.queue[0];
    if (top !== undefined) {
      this.queue.shift();
      top.done = true;
      top.resolve('hidden');
    }
    const { item, handle } = this.newItem(content);
    this.queue.unshift(item);
    this.notifyListeners();
    return handle;
  }

  private newItem(content: SnackBarContent): { item: Item; handle: SnackBarHandle } {
    let resolve!: (r: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => (resolve = r));
    const item: Item = { id: this.nextId++, content, resolve, done: false };
    return {
      item,
      handle: { closed, close: (reason = 'hidden') => this.closeItem(item.id, reason) },
    };
  }

  /** Closes the snack bar with this id (the host calls it on time-out, action or swipe). */
  closeItem(id: number, reason: SnackBarClosedReason): void {
    const index = this.queue.findIndex((i) => i.id === id);
    if (index < 0) return;
    const [item] = this.queue.splice(index, 1);
    if (item !== undefined && !item.done) {
      item.done = true;
      item.resolve(reason);
    }
    if (index === 0) this.notifyListeners();
  }

  /** Removes every snack bar, shown and queued. */
  clear(): void {
    const items = this.queue.splice(0);
    for (const i of items) {
      i.done = true;
      i.resolve('hidden');
    }
    if (items.length > 0) this.notifyListeners();
  }
}
