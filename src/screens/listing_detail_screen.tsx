// The full page of one listing: the title bar (the tone-coloured title and, for OLX, a reload
// button), a row of tab chips over the details, the contact's other listings, the posting
// history or the duplicates, and a bottom bar that hides, saves, shares and opens the advert
// at its source.
//
// On showing, the listing goes into the viewing history; an OLX listing is checked at its
// source (one that is gone leaves the results and is marked here), any other with a public id
// is replaced by its full public details.

import { useEffect, useRef, useState } from 'react';
import { Box, Button, Chip, CircularProgress, IconButton, Tooltip } from '@mui/material';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useAppScope, type AppScope } from '../app/app_scope';
import { PageScaffold } from '../app/navigation_host';
import { useListen, useSelect } from '../app/state_scope';
import { isExternalWebUrl } from '../models/external_url';
import type { Listing } from '../models/listing';
import type { AppStrings } from '../l10n/strings';
import { ContactListingsView } from '../widgets/contact_listings_view';
import { ListingActivityView } from '../widgets/listing_activity_view';
import { DetailsList } from './listing_detail_body';
import {
  listingShareText,
  shareWithSnapshot,
  snapshotFileName,
  snapshotPng,
} from './listing_detail_share';
import { ListingDetailState, type DetailTab } from './listing_detail_state';
import { DetailTitle } from './listing_detail_title';

/**
 * Shared by the reload button and the three icon buttons of the bottom bar, so that their tap
 * targets have one size.
 */
const iconButtonSx = { width: 48, height: 48 } as const;

// A 48-px tall tap target around a 32-px chip.
const chipSx = {
  position: 'relative',
  flexShrink: 0,
  '&::before': {
    content: '""',
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    height: 48,
    transform: 'translateY(-50%)',
  },
} as const;

/**
 * Connects the state to the app through callbacks, so that the state needs no scope of its own. It
 * is called from a `useState` initialiser, which StrictMode runs twice, so it should only build
 * the object; work with effects belongs in `attach`.
 */
function makeState(scope: AppScope, listing: Listing): ListingDetailState {
  return new ListingDetailState(listing, {
    search: scope.appState(),
    // A function and not the strings themselves: the state outlives a change of language, and each
    // message must use the language in force when it is made.
    strings: () => scope.settings().s,
    snack: (message) => {
      scope.snackBars.show({ message });
    },
    // Recording is not waited for, and a failure is dropped: the page must work even when the
    // history cannot be written.
    recordView: (l) => {
      scope
        .history()
        .record(l)
        .catch(() => undefined);
    },
  });
}

/**
 * Draws the page from a `ListingDetailState` that it makes once and keeps. The `listing` prop is
 * only the starting value: a later change of the prop is not picked up, since a reload replaces
 * the listing inside the state. To show another advert, push a new page as `onOpen` does below.
 */
export function ListingDetailScreen({ listing: initial }: { listing: Listing }) {
  const scope = useAppScope();
  const settings = useListen(scope.settings());
  const appState = scope.appState();
  const [state] = useState(() => makeState(scope, initial));
  // The result is not used; the call is there for the subscription. The rendering below reads
  // `state.listing`, `state.reloading`, `state.shownTab` and `state.unavailable` directly, and
  // without it a change in them would not redraw the page.
  useListen(state);
  // The session (its cancellation token and "still shown" flag) lives from here to the
  // cleanup, so each showing of the screen has its own.
  useEffect(() => state.attach(), [state]);
  // Handed to the details list, which is drawn only on the details tab. On the other tabs there is
  // no block to take a picture of.
  const snapshotRef = useRef<HTMLDivElement>(null);

  // Taken from the state and not from `initial`, so that the country, favourite and hidden lookups
  // below, and the actions, work with the listing after a reload.
  const listing = state.listing;
  const rates = useSelect(appState, (a) => a.rates);
  const country = useSelect(appState, (a) => a.countryByCode(listing.country));
  const favorite = useSelect(scope.favorites(), (f) => f.isFavorite(listing));
  const hidden = useSelect(scope.hidden(), (h) => h.isHidden(listing));
  const s = settings.s;
  const displayCurrency = settings.displayCurrency;
  const opener = scope.platform.urlOpener;

  // Started straight from the tap and not waited for, because the browser permits sharing only for
  // a short time after it.
  const share = () => {
    // The text first, from the listing as it is at the tap.
    const text = listingShareText(listing, s, { rates, displayCurrency, country });
    // The element is picked at the tap, but the picture is made later, when `shareWithSnapshot`
    // calls `capture` under its time budget. A null block gives a null `capture`, and the text
    // goes alone.
    const block = state.shownTab === 'details' ? snapshotRef.current : null;
    shareWithSnapshot(scope.platform.share, {
      text,
      fileName: snapshotFileName(listing),
      capture: block === null ? null : () => snapshotPng(block),
    }).catch(() => undefined);
  };

  const openOriginal = () => {
    opener.open(listing.url).catch(() => undefined);
  };
  const canOpen = !state.unavailable && listing.url !== '' && isExternalWebUrl(listing.url);

  // Undefined for other sources, which leaves the title bar without an action. The `span` is
  // needed because a disabled button sends no pointer events: the tooltip listens on the span and
  // so still works during a reload.
  const reloadButton =
    listing.source === 'olx' ? (
      <Tooltip title={s.t('reloadThis')}>
        <span>
          <IconButton
            aria-label={s.t('reloadThis')}
            data-testid="reload-button"
            disabled={state.reloading}
            onClick={() => {
              state.reload().catch(() => undefined);
            }}
            sx={iconButtonSx}
          >
            {state.reloading ? (
              <CircularProgress size={18} color="inherit" data-testid="reload-spinner" />
            ) : (
              <RefreshIcon />
            )}
          </IconButton>
        </span>
      </Tooltip>
    ) : undefined;

  // The tab to draw, which can differ from the chosen `state.tab`. With 'contact' chosen and a
  // reload that sets the contact's count from 2 to 0, `tab` stays 'contact' while `shownTab` is
  // 'details'.
  const shown = state.shownTab;
  let body;
  // One view serves both tabs and is told by `section` which part to show. It works from the
  // public id, which may be null.
  if (shown === 'history' || shown === 'duplicates') {
    body = <ListingActivityView publicId={listing.publicId} section={shown} strings={s} />;
  } else if (shown === 'contact') {
    body = (
      <ContactListingsView
        listing={listing}
        strings={s}
        onOpen={(other) => {
          // Pushes a further page over this one, so going back returns here. The promise is not
          // waited for, and its failure is dropped.
          scope.navigator
            .push(() => <ListingDetailScreen listing={other} />)
            .catch(() => undefined);
        }}
      />
    );
  } else {
    // The fallback for every other value of `shown`. This is the only body that receives
    // `snapshotRef`, and it gets the whole state because the translation and the unavailable mark
    // live there.
    body = (
      <DetailsList
        state={state}
        strings={s}
        rates={rates}
        displayCurrency={displayCurrency}
        country={country}
        opener={opener}
        snapshotRef={snapshotRef}
      />
    );
  }

  // Only the middle box scrolls. Its `minHeight: 0` lets it become smaller than its content;
  // without it a long description would push the bottom bar off the page. The bar's lower padding
  // adds the safe-area inset, so that its buttons stay clear of the system's area at the screen
  // edge.
  return (
    <PageScaffold
      title={<DetailTitle listing={listing} rates={rates} strings={s} country={country} />}
      actions={reloadButton}
    >
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <TabChips state={state} strings={s} />
        <Box data-testid="detail-body" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
          {body}
        </Box>
        <Box
          data-testid="detail-actions"
          sx={{
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            gap: 0.5,
            px: 1,
            pt: 0.5,
            pb: 'calc(4px + env(safe-area-inset-bottom, 0px))',
            borderTop: 1,
            borderColor: 'divider',
            bgcolor: 'background.paper',
          }}
        >
          <Tooltip title={s.t(hidden ? 'restoreListing' : 'hideListing')}>
            <IconButton
              aria-label={s.t(hidden ? 'restoreListing' : 'hideListing')}
              onClick={() => {
                // No local flag is set here: the icon and label change when the hidden store
                // reports the new value through `useSelect`. A failed toggle is dropped without a
                // message.
                scope
                  .hidden()
                  .toggle(listing)
                  .catch(() => undefined);
              }}
              sx={iconButtonSx}
            >
              {hidden ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
            </IconButton>
          </Tooltip>
          <Tooltip title={s.t(favorite ? 'removeFavorite' : 'addFavorite')}>
            <IconButton
              aria-label={s.t(favorite ? 'removeFavorite' : 'addFavorite')}
              onClick={() => {
                // As with hiding, the heart follows the favourites store and not the tap itself.
                scope
                  .favorites()
                  .toggle(listing)
                  .catch(() => undefined);
              }}
              sx={iconButtonSx}
            >
              {favorite ? <FavoriteIcon sx={{ color: '#ef4444' }} /> : <FavoriteBorderIcon />}
            </IconButton>
          </Tooltip>
          <Tooltip title={s.t('share')}>
            <IconButton aria-label={s.t('share')} onClick={share} sx={iconButtonSx}>
              <ShareOutlined />
            </IconButton>
          </Tooltip>
          <Button
            variant="contained"
            startIcon={<OpenInNewIcon />}
            disabled={!canOpen}
            onClick={openOriginal}
            data-testid="open-original"
            sx={{ ml: 0.5 }}
          >
            {s.t('openOriginal')}
          </Button>
        </Box>
      </Box>
    </PageScaffold>
  );
}

/**
 * Draws the tab chips and marks the one equal to `state.tab`, not `shownTab`. When the chosen tab
 * has disappeared, no chip is marked although the details are shown.
 */
function TabChips({ state, strings: s }: { state: ListingDetailState; strings: AppStrings }) {
  const count = state.listing.contactListingCount;
  const tabs: [DetailTab, string][] = [['details', s.t('listingDetailsTab')]];
  // Added before the other two so that it takes second place. With a count of 2 the English label
  // reads 'More from this contact (2)'; with 0 there is no chip at all.
  if (count > 0) tabs.push(['contact', s.t('contactListingsTab', { n: String(count) })]);
  tabs.push(['history', s.activityHistory], ['duplicates', s.activityDuplicates]);
  // The row scrolls sideways on narrow screens, which also makes it clip vertically. The vertical
  // padding therefore leaves room for the chips' taller tap area: 32 px plus twice 8 px, at MUI's
  // default spacing, is 48 px.
  return (
    <Box
      data-testid="detail-tabs"
      sx={{
        flexShrink: 0,
        display: 'flex',
        gap: 1,
        px: 1.5,
        py: 1,
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {tabs.map(([key, label]) => {
        // Also given out as `aria-pressed`, so the choice is not told by colour alone; the
        // screen's test finds the chips by that attribute.
        const selected = state.tab === key;
        return (
          <Chip
            key={key}
            label={label}
            clickable
            aria-pressed={selected}
            variant={selected ? 'filled' : 'outlined'}
            onClick={() => state.selectTab(key)}
            sx={[
              chipSx,
              selected &&
                ((theme) => ({
                  bgcolor: theme.scheme.primaryContainer,
                  color: theme.scheme.onPrimaryContainer,
                  '&:hover': { bgcolor: theme.scheme.primaryContainer },
                })),
            ]}
          />
        );
      })}
    </Box>
  );
}
