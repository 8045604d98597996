/*
 * Drives a real BootstrapGateWatch with a small notifier that stands where the search holder
 * would. The set helper changes fields and notifies in the same call, so the gate has already
 * checked again when the next expect runs. The cases cover the ways to pass and what happens
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../state/change_notifier';
import { BootstrapGateWatch } from './bootstrap_gate';

class Search extends ChangeNotifier {
  loading = false;
  error: string | null = null;
  listings: unknown[] = [];
  set(change: Partial<Pick<Search, 'loading' | 'error' | 'listings'>>) {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

describe('bootstrap gate', () => {
  it('passes on the first listings', () => {
    const s = new Search();
    const gate = new BootstrapGateWatch(s);
    s.set({ loading: true });
    expect(gate.passed).toBe(false);
    s.set({ listings: [{}] });
    expect(gate.passed).toBe(true);
  });

  it('passes on an error without any search having run', () => {
    const s = new Search();
    const gate = new BootstrapGateWatch(s);
    s.set({ error: 'Exception: countries HTTP 500' });
    expect(gate.passed).toBe(true);
    expect(gate.sawLoading).toBe(false);
  });

  it('passes once loading was seen and stopped, even with no listings', () => {
    const s = new Search();
    const gate = new BootstrapGateWatch(s);
    // Notifies with nothing changed: not loading counts as stopped only after loading was seen, so
    // an idle holder keeps the gate shut.
    s.set({});
    expect(gate.passed).toBe(false);
    // Both changes come in one task, before any render could see the first.
    s.set({ loading: true });
    s.set({ loading: false });
    expect(gate.passed).toBe(true);
  });

  it('stays passed for good and notifies once', () => {
    const s = new Search();
    const gate = new BootstrapGateWatch(s);
    let notified = 0;
    gate.addListener(() => notified++);
    s.set({ listings: [{}] });
    // The gate dropped its listener when it passed, so this change never reaches it and the count
    // stays 1.
    s.set({ listings: [], loading: true });
    expect(gate.passed).toBe(true);
    expect(notified).toBe(1);
  });

  it('passes at once when the holder already has listings', () => {
    const s = new Search();
    s.listings = [{}];
    // No notification comes here; the check inside the constructor finds the listing.
    expect(new BootstrapGateWatch(s).passed).toBe(true);
  });
});
