// The gestures the map component lacks, as plain rules over positions and times: the hold of
// a single tap, and the double-tap-drag that zooms with one finger.

/** How long a single tap waits for a second one before it counts. */
export const singleTapHoldMs = 250;

/**
 * Tells a double-tap-drag (tap, then press again and drag up or down) from other touches.
 * Positions are in container pixels, times in milliseconds.
 */
export class DoubleTapDrag {
  private lastTap: { x: number; y: number; t: number } | null = null;
  private press: { x: number; y: number; t: number } | null = null;
  private drag: { startY: number; moved: boolean } | null = null;

  static readonly tapMs = 300;
  static readonly slopPx = 10;
  static readonly secondTapPx = 40;
  /** Pixels of vertical drag per zoom level; dragging down zooms in. */
  static readonly pxPerZoom = 100;

  get active(): boolean {
    return this.drag !== null;
  }

  /** A press; true when it starts a double-tap-drag. */
  down(x: number, y: number, t: number): boolean {
    const last = this.lastTap;
    this.press = { x, y, t };
    if (
      last !== null &&
      t - last.t <= DoubleTapDrag.tapMs &&
      Math.hypot(x - last.x, y - last.y) <= DoubleTapDrag.secondTapPx
    ) {
      this.lastTap = null;
      this.drag = { startY: y, moved: false };
      return true;
    }
    return false;
  }

  /** The zoom change so far of a running drag, or null when none runs or it has not moved. */
  move(y: number): number | null {
    const drag = this.drag;
    if (drag === null) return null;
    const dy = y - drag.startY;
    if (!drag.moved && Math.abs(dy) < DoubleTapDrag.slopPx) return null;
    drag.moved = true;
    return dy / DoubleTapDrag.pxPerZoom;
  }

  /** The press ends; tells whether a drag zoomed (its double tap then counts for nothing). */
  up(x: number, y: number, t: number): { dragged: boolean } {
    const drag = this.drag;
    const press = this.press;
    this.drag = null;
    this.press = null;
    if (drag !== null) return { dragged: drag.moved };
    if (
      press !== null &&
      t - press.t <= DoubleTapDrag.tapMs &&
      Math.hypot(x - press.x, y - press.y) <= DoubleTapDrag.slopPx
    ) {
      this.lastTap = { x, y, t };
    } else {
      this.lastTap = null;
    }
    return { dragged: false };
  }

  cancel(): void {
    this.drag = null;
    this.press = null;
    this.lastTap = null;
  }
}
