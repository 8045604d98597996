// What the coloured frame of a listing card means. This is its stand-in until the legend is
// built: the heading alone.

import { Typography } from '@mui/material';
import type { AppNavigator } from '../app/navigation';
import type { AppStrings } from '../l10n/strings';

export function ListingLineLegendSheet({ strings }: { strings: AppStrings }) {
  return (
    <Typography variant="h6" component="h2" sx={{ p: 2 }}>
      {strings.t('lineLegend')}
    </Typography>
  );
}

/** Opens the legend in a bottom sheet with a drag handle. */
export function showListingLineLegend(navigator: AppNavigator, strings: AppStrings): Promise<void> {
  return navigator
    .showBottomSheet(() => <ListingLineLegendSheet strings={strings} />, { dragHandle: true })
    .then(() => undefined);
}
