// The swipe review of favourites, started from the home screen's More menu: the user ticks
// groups of favourites (by country and city), then decides on one card after the other. A right
// swipe (or the sort button) files the listing into the sorted collection of the current search,
// a left swipe (or the hide button) hides it; either way it leaves the favourites, and the next
// card comes once both steps are saved. The list under review is fixed when the page opens;
// going back ends the review and keeps what was decided.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Fab, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { animate, motion, useMotionValue, useMotionValueEvent, type PanInfo } from 'motion/react';
import { useAppScope, type AppScope } from '../app/app_scope';
import { PageScaffold } from '../app/navigation_host';
import { useListen } from '../app/state_scope';
import type { Listing } from '../models/listing';
import { listingKey } from '../models/listing_identity';
import { cssColor } from '../state/theme';
import { ScreenWidthProvider } from '../widgets/card_layout';
import { ListingCard } from '../widgets/listing_card';
import { releasedSwipe } from './collection_rules';
import { useOpenListing } from './collection_tiles';
import { useSwipeGesture } from './swipe_gesture';
import { SwipeReviewController, type SwipeReviewHolders } from './swipe_review_controller';
import { ReviewGroupsDialog } from './swipe_review_dialog';
import {
  collectReviewListings,
  reviewGroups,
  sortTarget,
  type SwipeDirection,
} from './swipe_review_rules';

const sortColor = cssColor(0xff159957);
const hideColor = cssColor(0xffb23a48);

/** The card is laid out as on a screen this wide, so it always takes its upright layout. */
const reviewCardScreenWidth = 720;

/** Lets the user choose groups of favourites, then reviews them card by card. */
export async function openSwipeReview(scope: AppScope): Promise<void> {
  const groups = reviewGroups(scope.favorites().grouped, scope.settings().s);
  if (groups.size === 0) return;
  const selection = await scope.navigator.showDialog<readonly string[]>((close) => (
    <ReviewGroupsDialog groups={groups} onClose={close} />
  ));
  if (selection === undefined || selection.length === 0 || scope.disposed) return;
  const listings = collectReviewListings(groups, selection);
  scope.navigator.push(() => <SwipeReviewScreen listings={listings} />).catch(() => undefined);
}

/** What a decision reads of the scope, each at the moment of the decision. */
function reviewHolders(scope: AppScope): SwipeReviewHolders {
  return {
    sorted: scope.sorted(),
    hidden: scope.hidden(),
    favorites: scope.favorites(),
    sortTarget: (listing) => {
      const appState = scope.appState();
      return sortTarget(listing, {
        filters: appState.filters,
        presets: scope.presets().presets,
        countryByCode: (code) => appState.countryByCode(code),
        strings: scope.settings().s,
      });
    },
  };
}

export interface SwipeReviewScreenProps {
  listings: readonly Listing[];
}

export function SwipeReviewScreen({ listings }: SwipeReviewScreenProps) {
  const scope = useAppScope();
  const settings = useListen(scope.settings());
  const [controller] = useState(() => new SwipeReviewController(listings, reviewHolders(scope)));
  useListen(controller);
  useEffect(() => {
    controller.setShown(true);
    return () => controller.setShown(false);
  }, [controller]);
  const open = useOpenListing();
  const s = settings.s;

  // A failed save leaves the listing on screen to be decided again.
  const decide = useCallback(
    (direction: SwipeDirection) =>
      controller.decide(direction).then(
        () => undefined,
        () => undefined,
      ),
    [controller],
  );

  const current = controller.current;
  return (
    <PageScaffold
      title={s.reviewSelectionTitle}
      actions={
        <Typography data-testid="review-remaining" sx={{ fontWeight: 700, px: '12px' }}>
          {controller.remaining}
        </Typography>
      }
    >
      {current === null ? (
        <Box
          data-testid="review-finished"
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '12px',
            p: '24px',
            textAlign: 'center',
          }}
        >
          <DoneAllIcon aria-hidden sx={{ fontSize: 56 }} />
          <Typography variant="h6" component="p">
            {s.selectionReviewed}
          </Typography>
        </Box>
      ) : (
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <Typography
            variant="body2"
            color="text.secondary"
            sx={{ textAlign: 'center', whiteSpace: 'pre', px: '16px', pt: '12px', pb: '4px' }}
          >
            {s.swipeReviewHint}
          </Typography>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', py: '8px' }}>
            <Box sx={{ maxWidth: reviewCardScreenWidth, mx: 'auto' }}>
              <SwipeCard
                key={listingKey(current)}
                listing={current}
                sortLabel={s.sortAction}
                hideLabel={s.t('hideListing')}
                onDecide={decide}
                onOpen={() => open(current)}
              />
            </Box>
          </Box>
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'space-evenly',
              alignItems: 'center',
              py: '16px',
              flexShrink: 0,
            }}
          >
            <DecisionButton
              label={s.t('hideListing')}
              color={hideColor}
              icon={<CloseIcon />}
              onClick={() => {
                decide('endToStart').catch(() => undefined);
              }}
            />
            <DecisionButton
              label={s.sortAction}
              color={sortColor}
              icon={<DoneAllIcon />}
              onClick={() => {
                decide('startToEnd').catch(() => undefined);
              }}
            />
          </Box>
        </Box>
      )}
    </PageScaffold>
  );
}

function DecisionButton({
  label,
  color,
  icon,
  onClick,
}: {
  label: string;
  color: string;
  icon: ReactNode;
  onClick: () => void;
}) {
  return (
    <Fab
      aria-label={label}
      title={label}
      onClick={onClick}
      sx={{
        bgcolor: color,
        color: '#ffffff',
        '&:hover': { bgcolor: color, filter: 'brightness(1.12)' },
      }}
    >
      {icon}
    </Fab>
  );
}

const springBack = { type: 'spring', stiffness: 520, damping: 42 } as const;

/**
 * The card under review, swipeable to either side over the decision backgrounds. Let go past
 * the threshold, it slides out while the decision is applied; the next listing's card then
 * takes its place, and a card whose decision did not go through springs back.
 */
function SwipeCard({
  listing,
  sortLabel,
  hideLabel,
  onDecide,
  onOpen,
}: {
  listing: Listing;
  sortLabel: string;
  hideLabel: string;
  onDecide: (direction: SwipeDirection) => Promise<void>;
  onOpen: () => void;
}) {
  const x = useMotionValue(0);
  const [side, setSide] = useState<SwipeDirection | null>(null);
  useMotionValueEvent(x, 'change', (v) => {
    setSide(v > 0 ? 'startToEnd' : v < 0 ? 'endToStart' : null);
  });
  const boxRef = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const gesture = useSwipeGesture();

  const onDragEnd = (_event: unknown, info: PanInfo) => {
    const width = boxRef.current?.offsetWidth ?? 0;
    const direction = releasedSwipe(info.offset.x, info.velocity.x, width);
    if (direction === null) {
      animate(x, 0, springBack);
      return;
    }
    const out = animate(x, direction === 'startToEnd' ? width : -width, {
      duration: 0.2,
      ease: 'easeOut',
    });
    Promise.all([onDecide(direction), out])
      .then(() => {
        if (mounted.current) animate(x, 0, springBack);
      })
      .catch(() => undefined);
  };

  return (
    <Box
      ref={boxRef}
      data-testid="review-card"
      data-listing-key={listingKey(listing)}
      data-swipe={side ?? 'none'}
      sx={{ position: 'relative' }}
    >
      {side === 'startToEnd' && (
        <DecisionBackground
          alignment="left"
          color={sortColor}
          icon={<DoneAllIcon />}
          label={sortLabel}
        />
      )}
      {side === 'endToStart' && (
        <DecisionBackground
          alignment="right"
          color={hideColor}
          icon={<VisibilityOffIcon />}
          label={hideLabel}
        />
      )}
      <motion.div
        drag="x"
        dragControls={gesture.controls}
        dragListener={false}
        dragDirectionLock
        dragMomentum={false}
        dragElastic={0}
        onPointerDown={gesture.onPointerDown}
        onClickCapture={gesture.onClickCapture}
        onDragStart={gesture.onDragStart}
        onDragEnd={onDragEnd}
        style={{ x, position: 'relative', touchAction: 'pan-y' }}
      >
        <ScreenWidthProvider width={reviewCardScreenWidth}>
          <ListingCard listing={listing} compact={false} onTap={onOpen} />
        </ScreenWidthProvider>
      </motion.div>
    </Box>
  );
}

/** The coloured layer under a card being swiped: the icon above the label, on one side. */
function DecisionBackground({
  alignment,
  color,
  icon,
  label,
}: {
  alignment: 'left' | 'right';
  color: string;
  icon: ReactNode;
  label: string;
}) {
  return (
    <Box
      aria-hidden
      data-testid="decision-background"
      data-side={alignment}
      sx={{
        position: 'absolute',
        inset: '4px 6px',
        borderRadius: '12px',
        bgcolor: color,
        color: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: alignment === 'left' ? 'flex-start' : 'flex-end',
        px: '28px',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
        <Box sx={{ display: 'flex', '& svg': { fontSize: 40 } }}>{icon}</Box>
        <Typography sx={{ fontWeight: 700, color: '#ffffff' }}>{label}</Typography>
      </Box>
    </Box>
  );
}
