// One listing of a sorted collection: its card, which can be swiped from right to left only,
// over a red layer with a delete icon. A row let go before the threshold slides back in 200 ms;
// one swiped past it slides out, shrinks away in 300 ms, and is then removed.

import { memo, useRef, type KeyboardEvent } from 'react';
import { animate, motion, useMotionValue, useTransform, type PanInfo } from 'motion/react';
import DeleteIcon from '@mui/icons-material/Delete';
import type { Listing } from '../models/listing';
import { releasedSwipe } from './collection_rules';
import { CollectionCard } from './collection_tiles';
import { useSwipeGesture } from './swipe_gesture';

const removeColor = '#d32f2f';

export const SortedRow = memo(function SortedRow({
  rowKey,
  listing,
  onOpen,
  onRemove,
}: {
  rowKey: string;
  listing: Listing;
  onOpen: (listing: Listing) => void;
  onRemove: () => void;
}) {
  const x = useMotionValue(0);
  const layerOpacity = useTransform(x, (v) => (v < 0 ? 1 : 0));
  const rowRef = useRef<HTMLDivElement | null>(null);
  const leaving = useRef(false);
  const gesture = useSwipeGesture();

  const dismiss = async () => {
    const row = rowRef.current;
    if (row === null || leaving.current) return;
    leaving.current = true;
    await animate(x, -row.offsetWidth, { duration: 0.2, ease: 'easeOut' });
    row.style.overflow = 'hidden';
    await animate(row, { height: [row.offsetHeight, 0] }, { duration: 0.3, ease: 'easeInOut' });
    onRemove();
  };

  const onDragEnd = (_event: unknown, info: PanInfo) => {
    const width = rowRef.current?.offsetWidth ?? 0;
    if (releasedSwipe(info.offset.x, info.velocity.x, width, ['endToStart']) !== null) {
      dismiss().catch(() => undefined);
    } else {
      animate(x, 0, { duration: 0.2, ease: 'easeOut' });
    }
  };

  // From the keyboard: Delete on the focused card does what the swipe does.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Delete' || event.defaultPrevented) return;
    event.preventDefault();
    dismiss().catch(() => undefined);
  };

  return (
    <div
      ref={rowRef}
      data-testid="sorted-row"
      data-row-key={rowKey}
      style={{ position: 'relative' }}
      onKeyDown={onKeyDown}
    >
      <motion.div
        aria-hidden
        data-testid="sorted-row-remove-layer"
        style={{
          opacity: layerOpacity,
          position: 'absolute',
          inset: '4px 6px',
          borderRadius: 12,
          background: removeColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          paddingRight: 24,
          color: '#ffffff',
        }}
      >
        <DeleteIcon />
      </motion.div>
      <motion.div
        drag="x"
        dragControls={gesture.controls}
        dragListener={false}
        dragDirectionLock
        dragConstraints={{ right: 0 }}
        dragElastic={0}
        dragMomentum={false}
        onPointerDown={gesture.onPointerDown}
        onClickCapture={gesture.onClickCapture}
        onDragStart={gesture.onDragStart}
        onDragEnd={onDragEnd}
        style={{ x, position: 'relative', touchAction: 'pan-y' }}
      >
        <CollectionCard listing={listing} compact={false} onOpen={onOpen} />
      </motion.div>
    </div>
  );
});
