// A listing's photos full screen, on a black page of their own that back (or the close button)
// closes: one photo at a time, whole in the page, zoomed by pinching, the wheel or a double tap
// and panned by dragging. Only the buttons change the photo, and a new photo starts unzoomed.

import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import {
  TransformComponent,
  TransformWrapper,
  type ReactZoomPanPinchContentRef,
} from 'react-zoom-pan-pinch';
import { useAppScope } from '../app/app_scope';
import { useNavigator, useRoute } from '../app/navigation_host';
import { useSelect } from '../app/state_scope';
import {
  DoubleTapDetector,
  clampIndex,
  contentPoint,
  counterText,
  doubleTapTransform,
  galleryLabels,
  galleryTarget,
  maxZoom,
  minZoom,
  panMargin,
} from './listing_detail_gallery_rules';

/**
 * Only the last two are ever stored; loading is what the viewer assumes for a photo without a
 * stored result.
 */
type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * Holds one image at a time and steps by index, while the zoom library keeps scale and position
 * outside React state. Stepping therefore has to do two things: change the index and reset the
 * transform.
 */
export function FullscreenGallery({
  photos,
  initialIndex,
}: {
  photos: readonly string[];
  /**
   * Read once, on opening, and pulled into range: 9 with three photos starts at 2. Later changes
   * to this prop do not move the viewer.
   */
  initialIndex: number;
}) {
  const scope = useAppScope();
  const navigator = useNavigator();
  const route = useRoute();
  const lang = useSelect(scope.settings(), (s) => s.lang);
  const labels = galleryLabels(lang);
  const count = photos.length;
  const [index, setIndex] = useState(() => clampIndex(initialIndex, count));
  // The result is stored with the address it belongs to, so it cannot be taken for that of another
  // photo.
  const [load, setLoad] = useState<{ url: string; state: LoadState } | null>(null);
  const zoom = useRef<ReactZoomPanPinchContentRef>(null);
  // The box that moves and scales with the picture; its place on screen is needed to locate a tap.
  const content = useRef<HTMLDivElement>(null);
  // One detector for the life of the viewer. It remembers pointers and the last tap between
  // events, so a new one on each render would lose the first half of a double tap.
  const [taps] = useState(() => new DoubleTapDetector());

  // Clamped again on each render, in case the list has become shorter since the index was set.
  const shown = clampIndex(index, count);
  const url = photos[shown] ?? '';
  // After a step the stored address no longer matches, so the new photo reads as loading without a
  // reset.
  const loadState: LoadState = load !== null && load.url === url ? load.state : 'loading';

  const close = () => {
    // Closes this page by its own id where it has a route, and otherwise falls back to a pop.
    if (route !== null) navigator.closeRoute(route.id);
    else navigator.pop();
  };

  // Escape closes the viewer as back does.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      if (route !== null) navigator.closeRoute(route.id);
      else navigator.pop();
    };
    // On window, so the key works wherever the focus is. The effect runs again when the navigator
    // or route changes, and the cleanup removes the old listener, so one key press is not handled
    // twice.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator, route]);

  const go = (next: number) => {
    const target = galleryTarget(next, count);
    // Past either end both the index and the zoom stay as they are.
    if (target === null) return;
    setIndex(target);
    // The zoom wrapper stays mounted from photo to photo, so without this the next one would open
    // with the old zoom and pan. The 0 is the animation time: the reset is immediate.
    zoom.current?.resetTransform(0);
  };

  const toggleZoom = (clientX: number, clientY: number) => {
    const ref = zoom.current;
    const el = content.current;
    if (ref === null || el === null) return;
    // Read from the library at the moment of the tap, since pinching and the wheel change the
    // scale without going through this component's state.
    const scale = ref.instance.state.scale;
    // The box is measured after the transform, so its corner already includes the current pan;
    // only the scale is left to undo.
    const box = el.getBoundingClientRect();
    const local = contentPoint({ x: clientX, y: clientY }, { x: box.left, y: box.top }, scale);
    // For an unzoomed picture whose top is at 56, a tap at height 96 is 40 in the content. That
    // gives a shift of -60, and -60 + 2.5 * 40 = 40 keeps the point under the finger.
    const next = doubleTapTransform(scale, local);
    ref.setTransform(next.x, next.y, next.scale, 0);
  };

  // These sit on the box around the zoom wrapper and see its events as they bubble. The wrapper's
  // own double click is disabled, or a double tap could be acted on twice.
  const pointer = {
    onPointerDown: (e: ReactPointerEvent) => {
      // The answer comes as the second press goes down, so the zoom does not wait for the finger
      // to lift. The event time stamps share one clock, which the detector's intervals depend on.
      if (taps.pointerDown(e.pointerId, e.clientX, e.clientY, e.timeStamp)) {
        toggleZoom(e.clientX, e.clientY);
      }
    },
    // Movement matters even if the finger returns to where it started: once a press has strayed
    // too far it is no tap.
    onPointerMove: (e: ReactPointerEvent) => taps.pointerMove(e.pointerId, e.clientX, e.clientY),
    onPointerUp: (e: ReactPointerEvent) =>
      taps.pointerUp(e.pointerId, e.clientX, e.clientY, e.timeStamp),
    // Without this a cancelled pointer would stay in the detector's map, and later presses would
    // look like a second finger.
    onPointerCancel: (e: ReactPointerEvent) => taps.pointerCancel(e.pointerId),
  };

  return (
    <Box
      data-testid="photo-viewer"
      sx={{
        position: 'relative',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#000000',
        color: '#ffffff',
        overflow: 'hidden',
      }}
    >
      <Box
        component="header"
        sx={{
          position: 'relative',
          zIndex: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          minHeight: 56,
          px: 0.5,
          bgcolor: '#000000',
        }}
      >
        {/* Keyboard focus moves into the viewer as it opens. */}
        <IconButton aria-label={labels.close} onClick={close} autoFocus sx={{ color: '#ffffff' }}>
          <CloseIcon />
        </IconButton>
        <Typography component="h1" data-testid="photo-viewer-title" sx={{ fontSize: 14 }}>
          {counterText(shown, count)}
        </Typography>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }} {...pointer}>
        <TransformWrapper
          ref={zoom}
          minScale={minZoom}
          maxScale={maxZoom}
          minPositionX={-panMargin}
          maxPositionX={panMargin}
          minPositionY={-panMargin}
          maxPositionY={panMargin}
          limitToBounds
          disablePadding
          doubleClick={{ disabled: true }}
          panning={{ velocityDisabled: true }}
        >
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%', overflow: 'visible' }}
            contentStyle={{ width: '100%', height: '100%' }}
          >
            <Box
              ref={content}
              data-testid="photo-viewer-content"
              sx={{ position: 'relative', width: '100%', height: '100%' }}
            >
              {loadState === 'failed' ? (
                <Box
                  data-testid="photo-viewer-failed"
                  sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
                >
                  <BrokenImageIcon sx={{ fontSize: 80, color: 'rgba(255, 255, 255, 0.54)' }} />
                </Box>
              ) : (
                <>
                  {loadState === 'loading' && (
                    <Box
                      sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
                    >
                      <CircularProgress
                        size={36}
                        aria-label={labels.loading}
                        sx={{ color: '#ffffff' }}
                      />
                    </Box>
                  )}
                  <img
                    key={url}
                    src={url}
                    alt=""
                    decoding="async"
                    draggable={false}
                    onLoad={() => setLoad({ url, state: 'loaded' })}
                    onError={() => setLoad({ url, state: 'failed' })}
                    style={{
                      position: 'absolute',
                      inset: 0,
                      width: '100%',
                      height: '100%',
                      objectFit: 'contain',
                      display: 'block',
                      userSelect: 'none',
                      opacity: loadState === 'loaded' ? 1 : 0,
                    }}
                  />
                </>
              )}
            </Box>
          </TransformComponent>
        </TransformWrapper>
      </Box>
      {count > 1 && (
        <>
          <ViewerNavButton
            side="left"
            label={labels.previous}
            enabled={shown >= 1}
            onPress={() => go(shown - 1)}
          />
          <ViewerNavButton
            side="right"
            label={labels.next}
            enabled={shown < count - 1}
            onPress={() => go(shown + 1)}
          />
        </>
      )}
    </Box>
  );
}

// Private views of this file (unexported).

function ViewerNavButton({
  side,
  label,
  enabled,
  onPress,
}: {
  /**
   * Also the CSS property for the 8 px offset. The button is centred 28 px below the middle of the
   * page, half the 56 px header: on a page 656 px high that is 356, the centre of the 600 px photo
   * area.
   */
  side: 'left' | 'right';
  label: string;
  /**
   * A button that is not enabled remains focusable and is announced as disabled, so keyboard focus
   * is not lost on reaching the last photo.
   */
  enabled: boolean;
  onPress: () => void;
}) {
  const Icon = side === 'left' ? ChevronLeftIcon : ChevronRightIcon;
  return (
    <ButtonBase
      aria-label={label}
      aria-disabled={enabled ? undefined : true}
      data-testid={side === 'left' ? 'viewer-previous' : 'viewer-next'}
      onClick={() => {
        // The aria attribute does not stop clicks, so the press is dropped here.
        if (enabled) onPress();
      }}
      sx={{
        position: 'absolute',
        zIndex: 1,
        top: 'calc(50% + 28px)',
        [side]: 8,
        transform: 'translateY(-50%)',
        p: '8px',
        borderRadius: '50%',
        bgcolor: 'rgba(255, 255, 255, 0.24)',
        color: '#ffffff',
        opacity: enabled ? 1 : 0.25,
        cursor: enabled ? 'pointer' : 'default',
        '&.Mui-focusVisible': { outline: '2px solid #ffffff', outlineOffset: 2 },
      }}
    >
      <Icon sx={{ fontSize: 32, display: 'block' }} />
    </ButtonBase>
  );
}
