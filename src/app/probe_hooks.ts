// What the end-to-end tests reach on `window` when the address asks for a probe ("?probe=scope"):
// the fake messaging service the pushes come from, and the hooks views register for events
// that nothing on screen can raise yet. Without a probe none of it exists, and the build people
// run (without VITE_E2E_PROBES) has none of it.

import type { FakeMessaging } from '../platform/messaging';

export interface ProbeHooks {
  /**
   * The messaging service behind the app's push service; as available as the browser's until
   * a test sets `unavailableReason` to null.
   */
  readonly messaging: FakeMessaging;
  /** The home screen's answer to a tapped map point, given the point's JSON form. */
  showMapPreview?: (point: unknown) => void;
}

declare global {
  interface Window {
    /** The probe's hooks, for the end-to-end tests ("?probe=scope"). */
    dwelloryProbe?: ProbeHooks;
  }
}

/** The probe's hooks, or null when the page runs without a probe (always, outside the e2e build). */
export function probeHooks(): ProbeHooks | null {
  if (import.meta.env.VITE_E2E_PROBES !== '1') return null;
  return typeof window === 'undefined' ? null : (window.dwelloryProbe ?? null);
}
