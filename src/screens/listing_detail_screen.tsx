// The full page of one listing. This is its stand-in until the detail screen is built: a page
// with the listing's title.

import { Typography } from '@mui/material';
import { PageScaffold } from '../app/navigation_host';
import type { Listing } from '../models/listing';

export function ListingDetailScreen({ listing }: { listing: Listing }) {
  return (
    <PageScaffold title={listing.title}>
      <Typography data-testid="listing-detail" sx={{ p: 2, wordBreak: 'break-word' }}>
        {listing.title}
      </Typography>
    </PageScaffold>
  );
}
