// What the splash waits for: the first search has failed, has shown listings, or has been
// seen loading and has stopped. "Seen loading" is noted in the holder's listener, so a short
// load that React batches away between two renders still counts. Once passed, for good.

import { ChangeNotifier } from '../state/change_notifier';

export interface GateSubject {
  readonly loading: boolean;
  readonly error: string | null;
  readonly listings: readonly unknown[];
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export class BootstrapGateWatch extends ChangeNotifier {
  private _sawLoading = false;
  private _passed = false;
  private readonly listener = () => this.check();

  constructor(private readonly subject: GateSubject) {
    super();
    subject.addListener(this.listener);
    this.check();
  }

  get sawLoading(): boolean {
    return this._sawLoading;
  }

  get passed(): boolean {
    return this._passed;
  }

  private check(): void {
    if (this._passed) return;
    const s = this.subject;
    if (s.loading) this._sawLoading = true;
    if (s.error !== null || s.listings.length > 0 || (this._sawLoading && !s.loading)) {
      this._passed = true;
      this.subject.removeListener(this.listener);
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.subject.removeListener(this.listener);
    super.dispose();
  }
}
