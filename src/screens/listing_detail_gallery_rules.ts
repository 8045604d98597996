// The rules of the detail page's photo galleries, apart from their views: which index a step
// goes to, what a double tap does to the zoom, and telling a double tap from two taps.

/** How long the inline gallery's buttons take to reach a page, on the ease-out curve. */
export const galleryPageAnimationMs = 250;

/** The scale a double tap zooms to, and the scale above which a double tap zooms out. */
export const doubleTapScale = 2.5;
export const zoomedScale = 1.05;

/** The zoom limits of the full-screen viewer, and how far the picture may be panned past its edges. */
export const minZoom = 1;
export const maxZoom = 6;
export const panMargin = 80;

/** The index a step goes to, or null when it lies outside the photos. */
export function galleryTarget(index: number, count: number): number | null {
  return Number.isInteger(index) && index >= 0 && index < count ? index : null;
}

/** The shown index within a list that may have grown shorter since it was chosen. */
export function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(0, index), Math.max(0, count - 1));
}

/** Texts of the gallery's controls, by the interface language. */
export function galleryLabels(lang: string) {
  const ru = lang === 'ru';
  return {
    previous: ru ? 'Предыдущее фото' : 'Previous photo',
    next: ru ? 'Следующее фото' : 'Next photo',
    photo: (index: number, count: number) =>
      ru ? `Фото ${index + 1} из ${count}` : `Photo ${index + 1} of ${count}`,
    close: ru ? 'Закрыть' : 'Close',
    loading: ru ? 'Загружаем фото…' : 'Loading the photo…',
  };
}

/** The text of the photo counter: "2 / 5". */
export function counterText(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}

export interface ZoomTransform {
  /** Where the content's origin lands, in px of the viewer. */
  x: number;
  y: number;
  scale: number;
}

/**
 * What a double tap at `local` (in the content's own, unscaled coordinates) does: above 1.05
 * it returns to the whole picture; otherwise it zooms 2.5 times with the tapped point staying
 * where it is, the identity translated by −1.5 times the point and then scaled by 2.5.
 */
export function doubleTapTransform(
  currentScale: number,
  local: { x: number; y: number },
): ZoomTransform {
  if (currentScale > zoomedScale) return { x: 0, y: 0, scale: 1 };
  const shift = doubleTapScale - 1;
  return { x: -shift * local.x, y: -shift * local.y, scale: doubleTapScale };
}

/**
 * A point of the viewport in the content's own coordinates, given where the (transformed)
 * content's box starts on screen and its scale.
 */
export function contentPoint(
  client: { x: number; y: number },
  contentOrigin: { x: number; y: number },
  scale: number,
): { x: number; y: number } {
  const s = scale > 0 ? scale : 1;
  return { x: (client.x - contentOrigin.x) / s, y: (client.y - contentOrigin.y) / s };
}

/** The longest press that still counts as a tap, and the longest wait for the second tap. */
export const tapMaxMs = 300;
export const doubleTapWindowMs = 300;
/** How far a tap may move, and how far apart the two taps of a double tap may be. */
export const tapSlop = 10;
export const doubleTapSlop = 40;

interface Press {
  id: number;
  x: number;
  y: number;
  at: number;
}

/**
 * Tells double taps from pans, pinches and lone taps, from pointer downs and ups. The second
 * press of a double tap reports the double tap as it goes down; a press with a second finger on
 * the screen, or one that moves or lasts too long, is no tap.
 */
export class DoubleTapDetector {
  private readonly down = new Map<number, Press>();
  private lastTap: Press | null = null;
  private spoiled = false;

  /** A pointer went down; true when it completes a double tap at its position. */
  pointerDown(id: number, x: number, y: number, at: number): boolean {
    this.down.set(id, { id, x, y, at });
    if (this.down.size > 1) {
      this.spoiled = true;
      this.lastTap = null;
      return false;
    }
    this.spoiled = false;
    const last = this.lastTap;
    if (
      last !== null &&
      at - last.at <= doubleTapWindowMs &&
      Math.hypot(x - last.x, y - last.y) <= doubleTapSlop
    ) {
      this.lastTap = null;
      // The rest of this press is not the first tap of another double tap.
      this.spoiled = true;
      return true;
    }
    return false;
  }

  pointerMove(id: number, x: number, y: number): void {
    const press = this.down.get(id);
    if (press !== undefined && Math.hypot(x - press.x, y - press.y) > tapSlop) {
      this.spoiled = true;
    }
  }

  pointerUp(id: number, x: number, y: number, at: number): void {
    const press = this.down.get(id);
    this.down.delete(id);
    if (press === undefined) return;
    const tap =
      !this.spoiled &&
      this.down.size === 0 &&
      at - press.at <= tapMaxMs &&
      Math.hypot(x - press.x, y - press.y) <= tapSlop;
    this.lastTap = tap ? { id, x: press.x, y: press.y, at } : null;
  }

  pointerCancel(id: number): void {
    this.down.delete(id);
    this.spoiled = true;
    this.lastTap = null;
  }
}
