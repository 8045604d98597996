// The favourite listings in folders: one card per country, open at first, holding one folder
// per city, closed at first, holding the listings' cards. Countries and cities come as stored on
// the listings (neither trimmed nor labelled), in the order they first appear in the favourites,
// newest first. The page follows the favourites: a heart tapped off on a card takes the card out
// at once, and a folder left empty goes with it.

import { Box, Paper, Typography } from '@mui/material';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import { useAppScope } from '../app/app_scope';
import { PageScaffold } from '../app/navigation_host';
import { useListen } from '../app/state_scope';
import type { Listing } from '../models/listing';
import { listingKey } from '../models/listing_identity';
import { folderFlag, folderListingCount } from './collection_rules';
import {
  CardGroup,
  CollectionCard,
  EmptyNote,
  ExpandableTile,
  useOpenListing,
} from './collection_tiles';

export function FavoritesScreen() {
  const scope = useAppScope();
  const settings = useListen(scope.settings());
  const favorites = useListen(scope.favorites());
  const open = useOpenListing();

  return (
    <PageScaffold title={settings.t('favorites')}>
      {favorites.isEmpty ? (
        <EmptyNote
          testId="favorites-empty"
          icon={<FavoriteBorderIcon sx={{ fontSize: 72 }} />}
          text={settings.t('noFavorites')}
        />
      ) : (
        <Box data-testid="favorites-screen" sx={{ p: '8px' }}>
          {[...favorites.grouped].map(([country, cities]) => (
            <CountryFolder
              key={country}
              country={country}
              cities={cities}
              onOpen={open}
              otherCityLabel={settings.t('otherCity')}
            />
          ))}
        </Box>
      )}
    </PageScaffold>
  );
}

function CountryFolder({
  country,
  cities,
  onOpen,
  otherCityLabel,
}: {
  country: string;
  cities: ReadonlyMap<string, readonly Listing[]>;
  onOpen: (listing: Listing) => void;
  otherCityLabel: string;
}) {
  return (
    <Paper variant="outlined" sx={{ mb: '8px', overflow: 'hidden', borderRadius: '12px' }}>
      <ExpandableTile
        testId="country-folder"
        data={{ 'data-country': country }}
        initiallyExpanded
        leading={
          <Typography component="span" aria-hidden sx={{ fontSize: 24, lineHeight: 1 }}>
            {folderFlag(country)}
          </Typography>
        }
        title={country}
        subtitle={folderListingCount(cities)}
      >
        {[...cities].map(([city, listings]) => (
          <ExpandableTile
            key={`city:${city}`}
            testId="city-folder"
            data={{ 'data-city': city }}
            indent={16}
            initiallyExpanded={false}
            leading={<LocationCityIcon />}
            title={city === '' ? otherCityLabel : city}
            subtitle={listings.length}
          >
            <CardGroup>
              {listings.map((listing) => (
                <Box key={listingKey(listing)} sx={cardRow}>
                  <CollectionCard listing={listing} compact={false} onOpen={onOpen} />
                </Box>
              ))}
            </CardGroup>
          </ExpandableTile>
        ))}
      </ExpandableTile>
    </Paper>
  );
}

// Rows off screen are not laid out or painted until they come near.
const cardRow = { contentVisibility: 'auto', containIntrinsicSize: 'auto 156px' } as const;
