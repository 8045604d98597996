// The photos of a listing card as horizontally swipeable full-width pages, with a counter of
// the photo on screen when there are several.
//
// The pages are a native scroll container with snap points: phones swipe it with their own
// physics and no script runs while a finger moves; a mouse can drag it too. A tap reaches the
// card (it opens the listing); a drag never does. Only the first photo is in the page at
// first (and the browser loads it only when the card comes near the screen, except the first
// card's, which loads at once and first of all images); the next ones are
// added as the user moves toward them. A photo that fails to load shows the no-photo box on
// its own page.
//
// The state (the page on screen) belongs to one listing: the card keys this view by the
// listing's identity, so a card given another listing starts again at its first photo.

import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { Listing } from '../models/listing';
import { CardIcon } from './card_icons';
import { pageAt, useMouseDragPaging } from './snap_pager';

/** The photos of a listing: its list, else its one photo, else none. */
export function cardPhotos(listing: Listing): readonly string[] {
  if (listing.photos.length > 0) return listing.photos;
  if (listing.photo !== null) return [listing.photo];
  return [];
}

function NoPhoto() {
  return (
    <div className="dwc-empty" data-testid="no-photo">
      <CardIcon name="house" size={56} />
    </div>
  );
}

function PhotoPage({
  url,
  mounted,
  failed,
  eager,
  onFailed,
}: {
  url: string;
  mounted: boolean;
  failed: boolean;
  /** Loaded at once and before other images (the first card's first photo). */
  eager: boolean;
  onFailed: () => void;
}) {
  return (
    <div className="dwc-page" data-testid="photo-page">
      {failed ? (
        <NoPhoto />
      ) : mounted ? (
        <img
          className="dwc-img"
          src={url}
          alt=""
          loading={eager ? 'eager' : 'lazy'}
          fetchPriority={eager ? 'high' : undefined}
          decoding="async"
          draggable={false}
          onError={onFailed}
        />
      ) : null}
    </div>
  );
}

/**
 * The photo area of a card. `counterTop` is the counter's distance from the top, so that it
 * can sit below a mark the card lays over the same corner.
 */
export function CardPhotoCarousel({
  listing,
  counterTop = 8,
  eagerFirstPhoto = false,
}: {
  listing: Listing;
  counterTop?: number;
  /** The first photo loads at once with a high priority: the first card on the screen. */
  eagerFirstPhoto?: boolean;
}) {
  const photos = cardPhotos(listing);
  const count = photos.length;
  const [page, setPage] = useState(0);
  // The highest page whose photo is in the document: the first, then one past the furthest
  // page the user has reached once they touch the photos.
  const [reach, setReach] = useState(0);
  const [failed, setFailed] = useState<ReadonlySet<number>>(() => new Set());
  const scroller = useRef<HTMLDivElement>(null);
  const mouse = useMouseDragPaging(scroller, count, 'dwc-dragging');

  const shown = Math.min(page, Math.max(0, count - 1));

  const reachTo = useCallback((index: number) => {
    setReach((r) => (index > r ? index : r));
  }, []);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (el === null || el.clientWidth <= 0) return;
    const next = pageAt(el.scrollLeft, el.clientWidth);
    setPage(next);
    reachTo(next + 1);
  }, [reachTo]);

  const markFailed = useCallback((index: number) => {
    setFailed((f) => (f.has(index) ? f : new Set(f).add(index)));
  }, []);

  // A photo list that got shorter keeps the scroll position on a page that exists.
  useEffect(() => {
    if (page > 0 && page >= count) setPage(Math.max(0, count - 1));
  }, [page, count]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    reachTo(shown + 1);
    mouse.onPointerDown(event);
  };

  if (count === 0) return <NoPhoto />;

  return (
    <div
      className="dwc-fill"
      onPointerDown={onPointerDown}
      onPointerMove={mouse.onPointerMove}
      onPointerUp={mouse.onPointerUp}
      onPointerCancel={mouse.onPointerCancel}
      onClickCapture={mouse.onClickCapture}
      data-testid="photo-carousel"
    >
      {/* Swiped and dragged, but no keyboard stop of its own: the card is the stop. */}
      <div
        ref={scroller}
        className="dwc-pages"
        tabIndex={-1}
        onScroll={count > 1 ? onScroll : undefined}
      >
        {photos.map((url, i) => (
          <PhotoPage
            key={i}
            url={url}
            mounted={i <= reach}
            failed={failed.has(i)}
            eager={eagerFirstPhoto && i === 0}
            onFailed={() => markFailed(i)}
          />
        ))}
      </div>
      {count > 1 && (
        <span className="dwc-counter" data-testid="photo-counter" style={{ top: counterTop }}>
          <CardIcon name="photos" size={13} />
          {`${shown + 1}/${count}`}
        </span>
      )}
    </div>
  );
}
