// What the coloured frame of a listing card means: one row per kind of line, the listings
// without one last. The texts are light on the cards' dark surface, so the sheet draws that
// surface (and its own drag handle on it) whatever the theme.

import { Box } from '@mui/material';
import type { AppNavigator } from '../app/navigation';
import type { AppStrings } from '../l10n/strings';
import { listingLineRows, type ListingLine } from '../models/listing_line';
import { cssColor } from '../state/theme';
import { listingLineColor } from './listing_card';

/** The sheet's surface: the listing card's, in every theme. */
export const legendSurface = '#0B102A';
const titleColor = '#EEF0F7';
const hintColor = '#9EA4C1';

/** The bar of the row of listings without a line. */
const noLineColor = 0xff6b7091;

/** The bar colour of a row: the card frame's colour of its line. */
export function legendBarColor(line: ListingLine | null): string {
  return cssColor(listingLineColor(line) ?? noLineColor);
}

function LegendRow({ color, title, hint }: { color: string; title: string; hint: string }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'flex-start', mb: '14px' }}>
      <Box
        aria-hidden
        sx={{ width: 22, height: 4, mt: '7px', borderRadius: '3px', bgcolor: color, flexShrink: 0 }}
      />
      <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
        <Box sx={{ color: titleColor, fontSize: 14, lineHeight: 1.3 }}>{title}</Box>
        <Box sx={{ color: hintColor, fontSize: 12, lineHeight: 1.3 }}>{hint}</Box>
      </Box>
    </Box>
  );
}

export function ListingLineLegendSheet({ strings }: { strings: AppStrings }) {
  return (
    <Box
      data-testid="line-legend"
      sx={{
        bgcolor: legendSurface,
        // Fills the sheet, so no other surface shows around it.
        flex: '1 0 auto',
        px: '20px',
        pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', pt: 1, pb: 1.5 }}>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'rgba(238, 240, 247, 0.38)' }} />
      </Box>
      <Box
        component="h2"
        sx={{ m: 0, color: titleColor, fontSize: 16, fontWeight: 700, lineHeight: 1.3 }}
      >
        {strings.t('lineLegend')}
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, mt: '14px' }}>
        {listingLineRows.map((row) => (
          <LegendRow
            key={row.labelKey}
            color={legendBarColor(row.line)}
            title={strings.t(row.labelKey)}
            hint={strings.t(row.hintKey)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Opens the legend in a modal bottom sheet with a drag handle (drawn by the legend on its own
 * surface); resolves when the sheet is closed.
 */
export function showListingLineLegend(navigator: AppNavigator, strings: AppStrings): Promise<void> {
  return navigator
    .showBottomSheet(() => <ListingLineLegendSheet strings={strings} />, { dragHandle: false })
    .then(() => undefined);
}
