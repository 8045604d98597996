// The photos of a listing on its detail page: a pager 220 px high that a finger swipes (the
// browser's own scrolling with snap points; a mouse can drag it too) and two buttons step
// through; a tap on a photo opens it full screen in the viewer, a page of its own that back
// closes.
//
// The pager keeps its page while the detail page rebuilds; the full-screen viewer starts at the
// photo shown and does not bring its own photo back.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HomeIcon from '@mui/icons-material/Home';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { useAppScope } from '../app/app_scope';
import { FullscreenGallery } from '../app/lazy_views';
import { useNavigator } from '../app/navigation_host';
import { useSelect } from '../app/state_scope';
import {
  animateScrollLeft,
  pageAt,
  useMouseDragPaging,
  type ScrollAnimation,
} from '../widgets/snap_pager';
import {
  clampIndex,
  counterText,
  galleryLabels,
  galleryPageAnimationMs,
  galleryTarget,
} from './listing_detail_gallery_rules';

/**
 * The order of the array is the order of the pages, and a page is known by its index alone.
 */
export interface PhotoGalleryProps {
  photos: readonly string[];
}

/**
 * Set on the pager while a script moves it. The style rule for this class turns snapping off,
 * since mandatory snapping would pull the positions between two pages back to a page.
 */
const draggingClass = 'dlg-dragging';

/**
 * A page without an entry in the map of loads counts as loading, so that state need not be stored.
 */
type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * The scroll position decides which page is shown: swipes, drags and buttons all move the
 * scroller, and the scroll handler turns its position into the current page. The buttons therefore
 * never set the page directly.
 */
export function PhotoGallery({ photos }: PhotoGalleryProps) {
  const scope = useAppScope();
  const navigator = useNavigator();
  const lang = useSelect(scope.settings(), (s) => s.lang);
  const labels = galleryLabels(lang);
  const count = photos.length;
  // The page last read from the scroller. It may lie past the end once the list gets shorter, so
  // the rest of the component uses the clamped value below.
  const [current, setCurrent] = useState(0);
  // The highest page whose photo is in the document: the first, then one past the furthest
  // page reached.
  const [reach, setReach] = useState(0);
  // Kept by page index. The map is replaced and never changed in place, as React compares it by
  // identity.
  const [loads, setLoads] = useState<ReadonlyMap<number, LoadState>>(() => new Map());
  const scroller = useRef<HTMLDivElement>(null);
  // A ref and not state: handlers need the latest value at once, and a change to it draws nothing.
  const animation = useRef<ScrollAnimation | null>(null);
  // The page the buttons are gliding to, so that quick presses each step one page further.
  const gliding = useRef<number | null>(null);
  const mouse = useMouseDragPaging(scroller, count, draggingClass);

  // With page 4 current and a list cut to 2 photos this gives 1; with an empty list it gives 0.
  const shown = clampIndex(current, count);

  // Stops a running glide on unmount, so it does not go on moving an element that has left the
  // page.
  useEffect(() => () => animation.current?.cancel(), []);

  const reachTo = useCallback((index: number) => {
    // Reach only grows, so a photo once let in stays in the document when the user swipes back.
    setReach((r) => (index > r ? index : r));
  }, []);

  const onScroll = () => {
    const el = scroller.current;
    // A pager without a width has no pages to tell apart: the position would be read as page 0 and
    // the gallery would lose its place.
    if (el === null || el.clientWidth <= 0) return;
    // The nearest page wins: at width 300, position 449 is page 1 and 451 is page 2. The upper
    // bound keeps a position past the end on the last page.
    const page = Math.min(count - 1, pageAt(el.scrollLeft, el.clientWidth));
    setCurrent(page);
    reachTo(page + 1);
  };

  const setLoad = (index: number, state: LoadState) => {
    // Returning the same map for an unchanged state lets React skip the update.
    setLoads((m) => (m.get(index) === state ? m : new Map(m).set(index, state)));
  };

  /** Steps from the page shown, or from the one the pages are gliding to. */
  const step = (delta: number) => {
    // With page 0 shown and a glide to 1 under way, a press on next gives 1 + 1 = 2. In a list of
    // three, one more press gives 3, which is no target, and the glide in progress is left to
    // finish.
    const target = galleryTarget((gliding.current ?? shown) + delta, count);
    const el = scroller.current;
    if (target === null || el === null) return;
    // Lets in the target photo and its neighbour before the glide starts, so they can load on the
    // way.
    reachTo(target + 1);
    // Two glides at once would both write the scroll position. The new target is noted after the
    // cancel, so nothing that happens during the cancel can clear it.
    animation.current?.cancel();
    gliding.current = target;
    // The target is a whole number of page widths: page 2 at width 300 is position 600.
    animation.current = animateScrollLeft(el, target * el.clientWidth, {
      durationMs: galleryPageAnimationMs,
      draggingClass,
      onDone: () => {
        // From here on a step counts from the page shown again.
        gliding.current = null;
      },
    });
  };

  const openFullscreen = () => {
    const initialIndex = shown;
    // The pushed view is built from this closure and keeps the index and list of the moment of the
    // tap. A rejected push is dropped, so it does not surface as an unhandled rejection.
    navigator
      .push(() => <FullscreenGallery photos={photos} initialIndex={initialIndex} />)
      .catch(() => undefined);
  };

  // This has to stay below the hooks, which React needs to run in the same order on every render.
  if (count === 0) return null;

  return (
    <Box
      data-testid="photo-gallery"
      sx={{ position: 'relative', height: 220, overflow: 'hidden', bgcolor: 'action.hover' }}
      onPointerDown={(event) => {
        // A finger or the mouse takes over from a glide in progress.
        if (
          event.target instanceof Element &&
          event.target.closest('[data-gallery-nav]') === null
        ) {
          // Presses on the two buttons are left out by the test above. Clearing the target for
          // them would make a quick second press step from the page shown and not from the page
          // being glided to.
          animation.current?.cancel();
          gliding.current = null;
        }
        // Runs for a press on a button too: the next photo starts to load before the finger has
        // moved.
        reachTo(shown + 1);
        mouse.onPointerDown(event);
      }}
      onPointerMove={mouse.onPointerMove}
      onPointerUp={mouse.onPointerUp}
      onPointerCancel={mouse.onPointerCancel}
      onClickCapture={mouse.onClickCapture}
    >
      <Box
        ref={scroller}
        className="dlg-pages"
        data-testid="gallery-pages"
        onScroll={count > 1 ? onScroll : undefined}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          [`&.${draggingClass}`]: { scrollSnapType: 'none' },
        }}
      >
        {photos.map((url, i) => (
          <GalleryPage
            key={i}
            url={url}
            label={labels.photo(i, count)}
            loadingLabel={labels.loading}
            focusable={i === shown}
            mounted={i <= reach}
            state={loads.get(i) ?? 'loading'}
            onState={(state) => setLoad(i, state)}
            onOpen={openFullscreen}
          />
        ))}
      </Box>
      <Pill sx={{ left: 12 }}>
        <ZoomInIcon sx={{ fontSize: 16, display: 'block' }} />
      </Pill>
      {count > 1 && (
        <>
          <InlineNavButton
            side="left"
            label={labels.previous}
            enabled={shown >= 1}
            onPress={() => step(-1)}
          />
          <InlineNavButton
            side="right"
            label={labels.next}
            enabled={shown < count - 1}
            onPress={() => step(1)}
          />
          <Pill sx={{ right: 12 }} testId="photo-gallery-counter">
            <Box component="span" sx={{ fontSize: 12, lineHeight: '16px', display: 'block' }}>
              {counterText(shown, count)}
            </Box>
          </Pill>
        </>
      )}
    </Box>
  );
}

// Private views of this file (unexported).

function GalleryPage({
  url,
  label,
  loadingLabel,
  focusable,
  mounted,
  state,
  onState,
  onOpen,
}: {
  url: string;
  label: string;
  loadingLabel: string;
  /**
   * True for the page shown alone, so the Tab key does not stop at pages scrolled out of view.
   */
  focusable: boolean;
  /**
   * A page that is not mounted stays empty but keeps its full width, so the scroll positions of
   * the others hold.
   */
  mounted: boolean;
  state: LoadState;
  /**
   * Called from the image's load and error events. Until a load is reported the image is in place
   * but fully transparent, with the spinner visible; after a failure the home icon replaces it.
   */
  onState: (state: LoadState) => void;
  onOpen: () => void;
}) {
  return (
    <ButtonBase
      data-testid="gallery-page"
      aria-label={label}
      tabIndex={focusable ? 0 : -1}
      onClick={onOpen}
      disableRipple
      sx={{
        position: 'relative',
        flex: '0 0 100%',
        height: '100%',
        overflow: 'hidden',
        scrollSnapAlign: 'start',
        scrollSnapStop: 'always',
        display: 'block',
        '&.Mui-focusVisible': {
          outline: '2px solid',
          outlineColor: 'primary.main',
          outlineOffset: -2,
        },
      }}
    >
      {state === 'failed' ? (
        <Box
          data-testid="gallery-photo-failed"
          sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
        >
          <HomeIcon sx={{ fontSize: 80, color: 'text.secondary' }} />
        </Box>
      ) : (
        <>
          {mounted && state === 'loading' && (
            <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <CircularProgress size={32} aria-label={loadingLabel} />
            </Box>
          )}
          {mounted && (
            <img
              src={url}
              alt=""
              loading="lazy"
              decoding="async"
              draggable={false}
              onLoad={() => onState('loaded')}
              onError={() => onState('failed')}
              style={{
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                display: 'block',
                userSelect: 'none',
                opacity: state === 'loaded' ? 1 : 0,
              }}
            />
          )}
        </>
      )}
    </ButtonBase>
  );
}

/**
 * Lets pointer events through, so a tap or swipe that starts on the badge still works on the photo
 * below.
 */
function Pill({
  sx,
  testId,
  children,
}: {
  /**
   * Spread after the fixed bottom offset; it pins the badge to one side.
   */
  sx: { left?: number; right?: number };
  testId?: string;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'absolute',
        bottom: 12,
        ...sx,
        borderRadius: '12px',
        bgcolor: 'rgba(0, 0, 0, 0.54)',
        color: '#ffffff',
        px: '10px',
        py: '4px',
        pointerEvents: 'none',
      }}
    >
      {children}
    </Box>
  );
}

/** A previous or next button over the photos: drawn faded, and doing nothing, when disabled. */
function InlineNavButton({
  side,
  label,
  enabled,
  onPress,
}: {
  /**
   * Picks the icon and the test id, and is also used as the CSS property that sets the 4 px
   * offset.
   */
  side: 'left' | 'right';
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  const Icon = side === 'left' ? ChevronLeftIcon : ChevronRightIcon;
  return (
    <ButtonBase
      aria-label={label}
      aria-disabled={enabled ? undefined : true}
      data-testid={side === 'left' ? 'gallery-previous' : 'gallery-next'}
      data-gallery-nav
      onClick={(event) => {
        // Keeps the press from click handlers further up the page. The gallery's own capture
        // handler has already run by then, since capture comes before bubbling.
        event.stopPropagation();
        if (enabled) onPress();
      }}
      sx={{
        position: 'absolute',
        top: '50%',
        [side]: 4,
        transform: 'translateY(-50%)',
        p: '4px',
        borderRadius: '50%',
        bgcolor: 'rgba(0, 0, 0, 0.38)',
        color: '#ffffff',
        opacity: enabled ? 1 : 0.3,
        cursor: enabled ? 'pointer' : 'default',
        // The hit area is 48 px square whatever the drawn size.
        '&::before': {
          content: '""',
          position: 'absolute',
          width: 48,
          height: 48,
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
        },
        '&.Mui-focusVisible': { outline: '2px solid #ffffff', outlineOffset: 2 },
      }}
    >
      <Icon sx={{ fontSize: 28, display: 'block' }} />
    </ButtonBase>
  );
}
