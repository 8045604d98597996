// One snack bar at a time, the others queued, as on a phone.

import { ChangeNotifier } from '../state/change_notifier';

export type SnackBarClosedReason = 'timeout' | 'action' | 'dismiss' | 'hidden';

export interface SnackBarContent {
  message: string;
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
    let resolve!: (r: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => (resolve = r));
    const item: Item = { id: this.nextId++, content, resolve, done: false };
    this.queue.push(item);
    if (this.queue.length === 1) this.notifyListeners();
    return { closed, close: (reason = 'hidden') => this.closeItem(item.id, reason) };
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
