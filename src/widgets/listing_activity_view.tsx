// A listing's posting history or its duplicate postings. This is its stand-in until the view is
// built: the text that the activity is not available.

import { Typography } from '@mui/material';
import type { AppStrings } from '../l10n/strings';

export type ListingActivitySection = 'history' | 'duplicates';

export interface ListingActivityViewProps {
  publicId: number | null;
  section: ListingActivitySection;
  strings: AppStrings;
}

export function ListingActivityView({ strings }: ListingActivityViewProps) {
  return (
    <Typography data-testid="listing-activity" color="text.secondary" sx={{ p: 2 }}>
      {strings.activityUnavailable}
    </Typography>
  );
}
