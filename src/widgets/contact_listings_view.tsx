// The other listings of a listing's contact. This is its stand-in until the view is built: the
// note that there are none.

import { Typography } from '@mui/material';
import type { AppStrings } from '../l10n/strings';
import type { Listing } from '../models/listing';

export interface ContactListingsViewProps {
  listing: Listing;
  strings: AppStrings;
  onOpen: (listing: Listing) => void;
}

export function ContactListingsView({ strings }: ContactListingsViewProps) {
  return (
    <Typography data-testid="contact-listings" color="text.secondary" sx={{ p: 2 }}>
      {strings.t('contactListingsEmpty')}
    </Typography>
  );
}
