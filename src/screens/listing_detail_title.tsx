// The detail screen's title on one line: "#" and the public number in the colour of the
// listing's price tone, then its kind of deal and its city; a listing without a public number
// is titled by its country's flag and its city.

import { Box } from '@mui/material';
import type { Country } from '../models/country';
import type { Listing } from '../models/listing';
import type { AppStrings } from '../l10n/strings';
import type { ExchangeRates } from '../utils/exchange_rates';
import { listingPriceTone } from '../utils/price_tone';
import { cardNavy } from '../widgets/card_styles';
import { cssColor } from '../state/theme';
import { priceToneColor } from '../widgets/listing_card';

const flags: ReadonlyMap<string, string> = new Map([
  ['RO', '🇷🇴'],
  ['UA', '🇺🇦'],
  ['KZ', '🇰🇿'],
  ['UZ', '🇺🇿'],
]);

/** The kind of deal of the title: a room only first, then sale, short or long term. */
export function detailDealText(listing: Listing, s: AppStrings): string {
  if (listing.roomOnly) return s.t('roomOnly');
  switch (listing.dealType) {
    case 'sale':
      return s.t('sale');
    case 'shortRent':
      return s.t('shortTerm');
    case 'longRent':
      return s.t('longTerm');
    default:
      return '';
  }
}

function cityLabelOf(listing: Listing, country: Country | null): string {
  return country !== null ? country.cityLabel(listing.city) : listing.city;
}

export interface DetailTitleProps {
  listing: Listing;
  rates: ExchangeRates;
  strings: AppStrings;
  country: Country | null;
}

export function DetailTitle({ listing, rates, strings, country }: DetailTitleProps) {
  const city = cityLabelOf(listing, country);
  const publicId = listing.publicId;
  let content;
  if (publicId === null) {
    content = `${flags.get(listing.country) ?? ''} ${city}`;
  } else {
    const rest = [detailDealText(listing, strings), city].filter((t) => t !== '').join(', ');
    const tone = listingPriceTone(listing, rates);
    content = (
      <>
        <Box
          component="span"
          data-testid="detail-title-id"
          data-tone={tone.name}
          sx={(theme) => ({
            fontWeight: 800,
            color: priceToneColor(tone),
            // The tone colours are made for dark surfaces: on a light bar the number sits on
            // the cards' navy.
            ...(theme.palette.mode === 'light' && {
              bgcolor: cssColor(cardNavy),
              borderRadius: '4px',
              px: '4px',
            }),
          })}
        >
          {`#${publicId}`}
        </Box>{' '}
        {rest !== '' && <span>{rest}</span>}
      </>
    );
  }
  return (
    <Box
      component="span"
      data-testid="detail-title"
      sx={{ height: 44, display: 'flex', alignItems: 'center', minWidth: 0 }}
    >
      <Box
        component="span"
        sx={{
          fontSize: 16,
          lineHeight: 1,
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {content}
      </Box>
    </Box>
  );
}
