// The sheet of a point tapped on the map: the listing's card, which opens its detail screen.
// A point carries only part of a listing; when what it has lacks the market comparison, the
// city or a photo, the full listing is fetched once by its public id while a thin progress
// line runs over the card. A failed fetch leaves the card as it was.

import { useEffect, useRef, useState } from 'react';
import { Box, LinearProgress } from '@mui/material';
import { useAppScope } from '../app/app_scope';
import { useListen } from '../app/state_scope';
import type { Listing } from '../models/listing';
import type { ApiService } from '../services/api_service';
import { ListingCard } from '../widgets/listing_card';

/** Whether the preview asks for the full listing: no comparison, no city, or no photo at all. */
export function previewNeedsFullListing(listing: Listing): boolean {
  const hasPhoto = listing.photos.length > 0 || (listing.photo !== null && listing.photo !== '');
  return listing.marketComparison === null || listing.city === '' || !hasPhoto;
}

/**
 * Whether the preview starts out fetching. Without a public id there is nothing to fetch, and
 * the progress line must never show, not even for the first frame.
 */
export function previewStartsHydrating(listing: Listing): boolean {
  return listing.publicId !== null && previewNeedsFullListing(listing);
}

export interface MapListingPreviewProps {
  api: Pick<ApiService, 'fetchListingByPublicId'>;
  listing: Listing;
  /** Called with the listing shown when the card is tapped. */
  onOpen: (listing: Listing) => void;
}

interface PreviewState {
  listing: Listing;
  hydrating: boolean;
}

export function MapListingPreview({ api, listing, onOpen }: MapListingPreviewProps) {
  const settings = useListen(useAppScope().settings());
  const [state, setState] = useState<PreviewState>(() => ({
    listing,
    hydrating: previewStartsHydrating(listing),
  }));
  // The one fetch, kept across StrictMode's second run of the effect.
  const fetch = useRef<Promise<Listing | null> | null>(null);
  const startsHydrating = useRef(state.hydrating);

  useEffect(() => {
    const publicId = listing.publicId;
    if (!startsHydrating.current || publicId === null) return;
    fetch.current ??= api.fetchListingByPublicId(publicId).catch(() => null);
    let shown = true;
    fetch.current
      .then((full) => {
        if (!shown) return;
        setState((s) => ({ listing: full ?? s.listing, hydrating: false }));
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [api, listing.publicId]);

  const shownListing = state.listing;
  return (
    <Box
      data-testid="map-listing-preview"
      data-hydrating={state.hydrating}
      sx={{
        px: 1,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ position: 'relative', width: '100%', maxWidth: 560 }}>
        <ListingCard listing={shownListing} onTap={() => onOpen(shownListing)} compact={false} />
        {state.hydrating && (
          <LinearProgress
            data-testid="map-preview-progress"
            aria-label={settings.s.loadingData}
            sx={{ position: 'absolute', top: 0, left: 8, right: 8, height: 2, zIndex: 1 }}
          />
        )}
      </Box>
    </Box>
  );
}
