// Pull to refresh for a scrolling element: a downward touch drag that starts at the top of the
// content pulls a progress circle down; released far enough, it runs the action and the circle
// spins until the action's promise settles. Only the circle redraws while pulling.

import { useEffect, useRef, useState } from 'react';
import { Box, CircularProgress, Paper } from '@mui/material';

/** How far the circle must be pulled for a release to refresh, in pixels. */
export const refreshTriggerPx = 64;
const maxPullPx = 96;
const resistance = 0.5;

export function PullToRefresh({
  scroller,
  onRefresh,
  label,
}: {
  /** The element that scrolls; nothing happens while it is null. */
  scroller: HTMLElement | null;
  onRefresh: () => Promise<unknown>;
  /** Accessible name of the circle while it spins. */
  label?: string;
}) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  });

  useEffect(() => {
    if (scroller === null) return;
    let startY: number | null = null;
    let distance = 0;
    let alive = true;

    const onStart = (e: TouchEvent) => {
      if (latest.current.refreshing || e.touches.length !== 1 || scroller.scrollTop > 0) {
        startY = null;
        return;
      }
      startY = e.touches[0]!.clientY;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0]!.clientY - startY;
      if (dy <= 0 || scroller.scrollTop > 0) {
        // An upward drag scrolls as usual.
        if (distance > 0) setPull(0);
        startY = null;
        distance = 0;
        return;
      }
      // The drag is ours: the content stays where it is.
      if (e.cancelable) e.preventDefault();
      distance = Math.min(maxPullPx, dy * resistance);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      const pulled = distance;
      distance = 0;
      setPull(0);
      if (pulled < refreshTriggerPx || latest.current.refreshing) return;
      setRefreshing(true);
      latest.current.refreshing = true;
      latest.current
        .onRefresh()
        .catch(() => undefined)
        .finally(() => {
          if (alive) setRefreshing(false);
        });
    };

    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      alive = false;
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);

  if (pull === 0 && !refreshing) return null;
  const offset = refreshing ? 16 : pull - 40;
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 2,
        transform: `translateY(${offset}px)`,
        transition: refreshing ? 'transform 150ms ease-out' : 'none',
      }}
    >
      <Paper
        elevation={3}
        sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center' }}
      >
        {refreshing ? (
          <CircularProgress size={22} thickness={5} aria-label={label} />
        ) : (
          <CircularProgress
            size={22}
            thickness={5}
            variant="determinate"
            value={Math.min(100, (pull / refreshTriggerPx) * 100)}
          />
        )}
      </Paper>
    </Box>
  );
}
