// The other listings of a listing's contact, one compact row each that opens its own detail
// page. They are asked for once per public id: the detail page rebuilding (after a favourite
// toggle, say) asks nothing, and the answer for a listing no longer shown is ignored.
//
// The rows sit on the app's fixed dark navy whatever the theme, so they take the dark theme's
// colours, as the listing card does.

import { useEffect, useRef, useState } from 'react';
import { Box, ButtonBase, CircularProgress, ThemeProvider, Typography } from '@mui/material';
import ImageNotSupportedOutlinedIcon from '@mui/icons-material/ImageNotSupportedOutlined';
import { useAppScope } from '../app/app_scope';
import { useSelect } from '../app/state_scope';
import type { AppStrings } from '../l10n/strings';
import type { Listing } from '../models/listing';
import { darkThemeFor } from '../state/settings';
import { cssColor } from '../state/theme';
import { formatPrice } from '../utils/format';
import { listingLineColor } from './listing_card';

export interface ContactListingsViewProps {
  listing: Listing;
  strings: AppStrings;
  onOpen: (listing: Listing) => void;
}

const rowNavy = cssColor(0xff131730);
const thumbNavy = cssColor(0xff171c3a);
/**
 * The border for a listing whose line is missing or has no colour of its own; close to the row's
 * navy, so it barely stands out.
 */
const noLine = 0xff252a4a;

/** The place line of a row: the city and the district, the blank ones left out. */
export function contactRowPlace(listing: Listing): string {
  // Parts are trimmed before the blank ones are dropped, so a city of spaces with the district
  // Gheorgheni gives "Gheorgheni" with no leading comma. With both blank the result is empty, and
  // the row leaves the line out.
  return [listing.city, listing.district ?? '']
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ');
}

/** The border colour of a row, by the listing's line. */
export function contactRowBorder(listing: Listing): string {
  return cssColor(listingLineColor(listing.listingLine) ?? noLine);
}

/**
 * An answer carries the public id it was asked for, so rendering can tell whether it belongs to
 * the listing now shown. A failure is kept as an answer too, with an empty list.
 */
interface Answer {
  publicId: number | null;
  listings: readonly Listing[];
  failed: boolean;
}

export function ContactListingsView({ listing, strings: s, onOpen }: ContactListingsViewProps) {
  const scope = useAppScope();
  const themeName = useSelect(scope.settings(), (settings) => settings.theme);
  const publicId = listing.publicId;
  const [answer, setAnswer] = useState<Answer | null>(null);
  // The request of the public id shown, made once however often the view is built.
  const request = useRef<{ publicId: number | null; done: Promise<readonly Listing[]> } | null>(
    null,
  );
  // Lets the request effect read the newest listing without depending on it; as a dependency, each
  // fresh copy of the same listing would run that effect again.
  const latest = useRef(listing);
  // Has no dependency list, so it runs after every render. It must stay above the request effect:
  // effects run in order, and the request would otherwise be made with the previous listing.
  useEffect(() => {
    latest.current = listing;
  });

  useEffect(() => {
    // The effect can run again for the same id, when the scope changes or when React's strict mode
    // repeats effects in development. It then listens to the promise already held instead of
    // asking again. One request is held at a time, so going from id 10 to 20 and back to 10 asks
    // three times. A failed request is held like any other, so rebuilding the view does not repeat
    // it.
    let r = request.current;
    if (r === null || r.publicId !== publicId) {
      r = { publicId, done: scope.appState().contactListings(latest.current) };
      request.current = r;
    }
    // Belongs to this run of the effect. The cleanup clears it when the id changes or the view
    // goes away, and a promise that settles later then sets no state.
    let live = true;
    r.done.then(
      (listings) => {
        if (live) setAnswer({ publicId, listings, failed: false });
      },
      () => {
        if (live) setAnswer({ publicId, listings: [], failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [scope, publicId]);

  // After a change of id the state still holds the old answer until the new one arrives. Comparing
  // ids shows the spinner from the very first render, so the rows of another listing never appear
  // under this one.
  if (answer === null || answer.publicId !== publicId) {
    return (
      <Box
        data-testid="contact-listings"
        sx={{ flex: 1, minHeight: 120, display: 'grid', placeItems: 'center' }}
      >
        <CircularProgress aria-label={s.loadingData} />
      </Box>
    );
  }
  // A failure and an empty answer differ in their text alone; `failed` has to be asked first, as a
  // failed answer also has an empty list.
  if (answer.failed || answer.listings.length === 0) {
    return (
      <Box data-testid="contact-listings" sx={{ flex: 1 }}>
        <ContactListingsNote
          text={s.t(answer.failed ? 'contactListingsFailed' : 'contactListingsEmpty')}
        />
      </Box>
    );
  }
  // The dark theme wraps the rows alone, so that `text.primary` and `text.secondary` are light on
  // their fixed navy. The spinner and the notes above keep the surrounding theme.
  return (
    <ThemeProvider theme={darkThemeFor(themeName)}>
      <Box
        data-testid="contact-listings"
        sx={{
          flex: 1,
          minHeight: 0,
          height: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          p: '8px 12px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
        }}
      >
        {answer.listings.map((item, i) => (
          <ContactListingRow key={i} listing={item} strings={s} onOpen={onOpen} />
        ))}
      </Box>
    </ThemeProvider>
  );
}

// Private views of this file (unexported).

/** The tab's centred note. */
function ContactListingsNote({ text }: { text: string }) {
  return (
    <Typography
      data-testid="contact-listings-note"
      color="text.secondary"
      sx={{ m: 3, textAlign: 'center' }}
    >
      {text}
    </Typography>
  );
}

function ContactListingRow({
  listing,
  strings: s,
  onOpen,
}: {
  listing: Listing;
  strings: AppStrings;
  onOpen: (listing: Listing) => void;
}) {
  // An empty price or place gets no element at all, so the row has no blank line; the title is
  // drawn in any case.
  const price = formatPrice(listing, s);
  const place = contactRowPlace(listing);
  return (
    <ButtonBase
      data-testid="contact-listing-row"
      onClick={() => onOpen(listing)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        width: '100%',
        p: '8px',
        boxSizing: 'border-box',
        textAlign: 'start',
        bgcolor: rowNavy,
        color: 'text.primary',
        borderRadius: '10px',
        border: `1px solid ${contactRowBorder(listing)}`,
        '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main' },
      }}
    >
      <Thumbnail photo={listing.photo} />
      <Box component="span" sx={{ flex: 1, minWidth: 0, ml: '12px', display: 'block' }}>
        {price !== '' && (
          <Typography
            component="span"
            data-testid="contact-listing-price"
            sx={{ display: 'block', fontSize: 14, lineHeight: 1.43, fontWeight: 700 }}
          >
            {price}
          </Typography>
        )}
        <Typography
          component="span"
          data-testid="contact-listing-title"
          noWrap
          sx={{ display: 'block', fontSize: 14 }}
        >
          {listing.title}
        </Typography>
        {place !== '' && (
          <Typography
            component="span"
            noWrap
            color="text.secondary"
            sx={{ display: 'block', fontSize: 12 }}
          >
            {place}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

function Thumbnail({ photo }: { photo: string | null }) {
  // Holds the address that failed and not a plain flag, so a row that gets another photo tries
  // that one. A failed photo leaves the bare navy box, while a listing without a photo shows the
  // icon.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <Box
      component="span"
      data-testid="contact-listing-thumb"
      sx={{
        position: 'relative',
        flex: 'none',
        width: 88,
        height: 64,
        borderRadius: '7px',
        overflow: 'hidden',
        bgcolor: thumbNavy,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {photo === null ? (
        <ImageNotSupportedOutlinedIcon sx={{ color: 'text.secondary' }} />
      ) : failed === photo ? null : (
        <img
          src={photo}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setFailed(photo)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
          }}
        />
      )}
    </Box>
  );
}
