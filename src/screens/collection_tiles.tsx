// Pieces the collection screens share: the expandable tile of a folder or collection (a leading
// sign, a title and a subtitle, controls of its own, an expand mark, its children shown only
// while open), the centred note of an empty screen, the card that opens a listing, and the
// opening itself: a page of the listing's detail screen, not waited for.

import { memo, useCallback, useId, useState, type ReactNode } from 'react';
import { Box, ButtonBase, Collapse, Typography } from '@mui/material';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { ListingDetailScreen } from '../app/lazy_views';
import { useNavigator } from '../app/navigation_host';
import type { Listing } from '../models/listing';
import { useHorizontalCard } from '../widgets/card_layout';
import { ListingCard } from '../widgets/listing_card';

export interface ExpandableTileProps {
  leading: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  /** Lines the title may take before it ends in an ellipsis. */
  titleLines?: number;
  /** Controls between the title and the expand mark (they do not toggle the tile). */
  trailing?: ReactNode;
  initiallyExpanded: boolean;
  /** Left inset of the header, for a tile nested in another. */
  indent?: number;
  children: ReactNode;
  testId?: string;
  data?: Record<`data-${string}`, string>;
}

/**
 * A tile that opens and closes its children. The header's main area is the toggle button; a
 * click anywhere else on the header outside the trailing controls toggles it too.
 */
export function ExpandableTile(props: ExpandableTileProps) {
  const [open, setOpen] = useState(props.initiallyExpanded);
  const bodyId = useId();
  const toggle = () => setOpen((o) => !o);
  const lines = props.titleLines ?? 1;
  return (
    <Box data-testid={props.testId} data-expanded={open} {...props.data}>
      <Box
        onClick={(e) => {
          if (e.target === e.currentTarget) toggle();
        }}
        sx={{ display: 'flex', alignItems: 'center', minHeight: 64, pr: '4px', cursor: 'pointer' }}
      >
        <ButtonBase
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={toggle}
          sx={{
            flex: 1,
            minWidth: 0,
            minHeight: 64,
            justifyContent: 'flex-start',
            textAlign: 'start',
            gap: '16px',
            pl: `${16 + (props.indent ?? 0)}px`,
            pr: '8px',
            py: '8px',
            borderRadius: 1,
          }}
        >
          <Box sx={{ display: 'flex', flexShrink: 0, color: 'text.secondary' }}>
            {props.leading}
          </Box>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography
              component="span"
              variant="subtitle1"
              sx={{
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: lines,
                overflow: 'hidden',
                wordBreak: 'break-word',
                lineHeight: 1.35,
                fontWeight: 600,
              }}
            >
              {props.title}
            </Typography>
            <Typography
              component="span"
              variant="body2"
              color="text.secondary"
              sx={{ display: 'block' }}
            >
              {props.subtitle}
            </Typography>
          </Box>
        </ButtonBase>
        {props.trailing}
        <ExpandMoreIcon
          aria-hidden
          onClick={toggle}
          sx={{
            mx: '8px',
            color: 'text.secondary',
            transition: 'transform 200ms',
            transform: open ? 'rotate(180deg)' : 'none',
          }}
        />
      </Box>
      <Collapse in={open} timeout={200} unmountOnExit>
        <Box id={bodyId}>{props.children}</Box>
      </Collapse>
    </Box>
  );
}

/** The centred note of a screen with nothing to show, under a large icon when given one. */
export function EmptyNote({
  icon,
  text,
  testId,
}: {
  icon?: ReactNode;
  text: string;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        p: '32px',
        textAlign: 'center',
        color: 'text.secondary',
      }}
    >
      {icon}
      <Typography variant="body1">{text}</Typography>
    </Box>
  );
}

/**
 * The non-compact cards of a folder or collection: one column of horizontal cards on a phone;
 * from 700 px up, where the cards take their upright layout, as many columns as fit.
 */
export function CardGroup({ children, testId }: { children: ReactNode; testId?: string }) {
  const horizontal = useHorizontalCard(false);
  return (
    <Box
      data-testid={testId}
      sx={
        horizontal
          ? { pb: '8px' }
          : {
              display: 'grid',
              gridTemplateColumns: 'repeat(auto-fill, minmax(260px, 1fr))',
              alignItems: 'start',
              px: '6px',
              pb: '8px',
            }
      }
    >
      {children}
    </Box>
  );
}

/** A listing card without a show-on-map action that opens the listing when tapped. */
export const CollectionCard = memo(function CollectionCard({
  listing,
  compact,
  onOpen,
}: {
  listing: Listing;
  compact: boolean;
  onOpen: (listing: Listing) => void;
}) {
  const onTap = useCallback(() => onOpen(listing), [onOpen, listing]);
  return <ListingCard listing={listing} compact={compact} onTap={onTap} />;
});

/** Pushes the detail page of a listing; nothing is awaited. */
export function useOpenListing(): (listing: Listing) => void {
  const navigator = useNavigator();
  return useCallback(
    (listing: Listing) => {
      navigator.push(() => <ListingDetailScreen listing={listing} />).catch(() => undefined);
    },
    [navigator],
  );
}
