// The details tab of the listing detail screen: the unavailable banner, the summary block (the
// photos, price, good-price note, age, title, table of particulars and nearby transport; the
// block that sharing takes a picture of) and the lower block (contact cards, the activity
// summary, the registry note, the translate button and the description or its translation).

import { useState, type Ref } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  CircularProgress,
  Tooltip,
  Typography,
} from '@mui/material';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HistoryIcon from '@mui/icons-material/History';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import TranslateIcon from '@mui/icons-material/Translate';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import type { Country } from '../models/country';
import type { AppStrings } from '../l10n/strings';
import type { UrlOpener } from '../platform/url_opener';
import type { ExchangeRates } from '../utils/exchange_rates';
import { formatPrice, postedLabel } from '../utils/format';
import { withOpacity } from '../widgets/card_styles';
import { goodPriceTitle } from '../widgets/good_price_title';
import { NearbyTransportTables } from '../widgets/nearby_transport_tables';
import { RegistryNote } from '../widgets/registry_note';
import { ContactCard } from './listing_detail_contact_card';
import { listingContacts } from './listing_detail_contacts';
import { PhotoGallery } from './listing_detail_gallery';
import { SpecTable } from './listing_detail_spec_table';
import { translationTexts, type ListingDetailState } from './listing_detail_state';

/**
 * The pill's border (0.6), fill (0.14) and icon (1) are all made from this one number by
 * `withOpacity`, so changing it moves every shade together.
 */
const goodGreen = 0xff4ade80;

/**
 * `DetailsList` passes the whole set on to both blocks. The summary alone reads `rates`,
 * `displayCurrency` and `snapshotRef`, the lower block alone reads `opener`, and both use `state`,
 * `strings` and `country`.
 */
export interface DetailsListProps {
  /**
   * The components here read it while rendering and set up no subscription of their own, so a
   * change in it reaches the page when `DetailsList` is rendered again.
   */
  state: ListingDetailState;
  strings: AppStrings;
  rates: ExchangeRates;
  displayCurrency: string | null;
  /**
   * Null leaves `listingContacts` without a calling code, so numbers are shown as they were
   * written; `SpecTable` is handed the null as it is.
   */
  country: Country | null;
  opener: UrlOpener;
  /** Given to the summary block alone: sharing takes its picture. */
  snapshotRef: Ref<HTMLDivElement>;
}

/**
 * The banner and the lower block are siblings of the summary block, not children, which keeps the
 * unavailable notice, the contact cards and the translation out of the picture taken through
 * `snapshotRef`. Moving one of them into `SummaryBlock` would put it in the shared picture.
 */
export function DetailsList(props: DetailsListProps) {
  const { state, strings: s } = props;
  return (
    <Box data-testid="listing-detail" sx={{ pb: 2 }}>
      {state.unavailable && <UnavailableBanner text={s.t('listingUnavailableDescription')} />}
      <SummaryBlock {...props} />
      <LowerBlock {...props} />
    </Box>
  );
}

/**
 * The `status` role makes this a polite live region for screen readers. The icon is hidden from
 * them because the text already carries the message.
 */
function UnavailableBanner({ text }: { text: string }) {
  return (
    <Box
      role="status"
      data-testid="unavailable-banner"
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        bgcolor: theme.scheme.errorContainer,
        color: theme.scheme.onErrorContainer,
      })}
    >
      <WarningAmberOutlined aria-hidden />
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

/**
 * Starts with the image; a loading error sets the flag, and the next render puts a house icon in
 * its place. Both are 200 pixels high, so the price and the text below do not jump when the photo
 * fails.
 */
function SinglePhoto({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box
        data-testid="detail-photo-fallback"
        sx={{ height: 200, display: 'grid', placeItems: 'center', color: 'text.secondary' }}
      >
        <HomeOutlined aria-hidden sx={{ fontSize: 48 }} />
      </Box>
    );
  }
  // `cover` crops the photo to fill the fixed-height box, so a tall or wide picture is cut at the
  // edges and not stretched.
  return (
    <Box
      component="img"
      data-testid="detail-photo"
      src={url}
      alt=""
      decoding="async"
      onError={() => setFailed(true)}
      sx={{ width: '100%', height: 200, objectFit: 'cover', display: 'block' }}
    />
  );
}

/**
 * An enter delay of 0 opens the tooltip on a plain tap where the library would wait for a longer
 * press, and it stays for 2.5 seconds after the finger lifts. `SummaryBlock` prints the same title
 * under the pill, so the text can be read without the tooltip. Outside dark mode the label takes
 * the theme's `onSurface` colour and only the icon keeps the full green.
 */
function GoodPricePill({ title, label }: { title: string; label: string }) {
  return (
    <Tooltip title={title} enterTouchDelay={0} leaveTouchDelay={2500}>
      <Box
        component="span"
        data-testid="good-price-pill"
        sx={(theme) => ({
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1.25,
          py: 0.5,
          borderRadius: 999,
          border: `1px solid ${withOpacity(goodGreen, 0.6)}`,
          bgcolor: withOpacity(goodGreen, 0.14),
          color: theme.palette.mode === 'dark' ? withOpacity(goodGreen, 1) : theme.scheme.onSurface,
          fontSize: 13,
          fontWeight: 600,
          lineHeight: 1.3,
          '& svg': { color: withOpacity(goodGreen, 1) },
        })}
      >
        <TrendingDownIcon aria-hidden sx={{ fontSize: 16 }} />
        {label}
      </Box>
    </Tooltip>
  );
}

/**
 * Everything rendered inside the outer box ends up in the shared picture, so new content belongs
 * here only if it may be shared. The box sets its own surface colour because an element drawn by
 * itself does not bring along the background of the page behind it.
 */
function SummaryBlock({
  state,
  strings: s,
  rates,
  displayCurrency,
  country,
  snapshotRef,
}: DetailsListProps) {
  const listing = state.listing;
  // Null means there is no age to show, and the line is then left out altogether, without an empty
  // gap.
  const posted = postedLabel(listing.createdAt, s);
  // A listing without a market comparison gives `undefined` here, and the strict test turns that
  // into false, so the pill needs an explicit true.
  const good = listing.marketComparison?.goodPrice === true;
  // The empty string is never shown, as both uses of the title stand under `good`.
  const goodTitle = good ? goodPriceTitle(listing, s) : '';
  let picture = null;
  // The list of photos wins over the single photo: a listing with three `photos` and a `photo`
  // shows the gallery alone. `SinglePhoto` is used when the list is empty, and with neither of
  // them `picture` stays null and the block begins with the price.
  if (listing.photos.length > 0) picture = <PhotoGallery photos={listing.photos} />;
  else if (listing.photo !== null) picture = <SinglePhoto url={listing.photo} />;
  return (
    <Box
      ref={snapshotRef}
      data-testid="detail-summary"
      sx={(theme) => ({ bgcolor: theme.scheme.surface })}
    >
      {picture}
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography
          component="p"
          data-testid="detail-price"
          sx={{ fontSize: 24, fontWeight: 700, lineHeight: 1.3 }}
        >
          {formatPrice(listing, s, { rates, displayCurrency })}
        </Typography>
        {good && (
          <Box sx={{ mt: 1 }}>
            <GoodPricePill title={goodTitle} label={s.t('goodPrice')} />
            <Typography
              data-testid="good-price-note"
              variant="caption"
              component="p"
              color="text.secondary"
              sx={{ mt: 0.5 }}
            >
              {goodTitle}
            </Typography>
          </Box>
        )}
        {posted !== null && (
          <Typography
            variant="caption"
            component="p"
            color="text.secondary"
            data-testid="detail-posted"
            sx={{ mt: 1 }}
          >
            {posted}
          </Typography>
        )}
        <Typography
          component="p"
          data-testid="detail-listing-title"
          sx={{
            mt: 1,
            fontSize: 16,
            fontWeight: 500,
            userSelect: 'text',
            overflowWrap: 'anywhere',
          }}
        >
          {listing.title}
        </Typography>
        <Box sx={{ mt: 2, alignSelf: 'stretch' }}>
          <SpecTable listing={listing} strings={s} country={country} />
        </Box>
        {listing.nearbyTransport.length > 0 && (
          <Box sx={{ mt: 2, alignSelf: 'stretch' }}>
            <NearbyTransportTables stops={listing.nearbyTransport} strings={s} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The translation takes the place of the description and is not added below it: while `shown` is
 * true the accordion is not rendered. When it is false the accordion appears, closed at first,
 * provided there is a description.
 */
function LowerBlock({ state, strings: s, country, opener }: DetailsListProps) {
  const listing = state.listing;
  // The result holds at most three contacts, and no two are the same string because repeats are
  // dropped by digits or lower-cased handle, which is what lets the contact itself serve as the
  // React key below. With calling code 40, "0721 234 567" becomes "+40721234567"; without a
  // country it stays as written.
  const contacts = listingContacts(listing, country?.callingCode ?? null);
  const summary = listing.activitySummary;
  // Trimming first makes a description of blanks or line breaks count as empty, so no accordion
  // opens onto nothing.
  const description = listing.description.trim();
  // A title alone is enough for the button: with a blank description and the title "Flat" the
  // button shows but the accordion does not, and the translation panel can still appear once there
  // is a result.
  const canTranslate = description !== '' || listing.title.trim() !== '';
  const texts = translationTexts(s.lang);
  // The same `s.lang` goes to `translate` below, so the button and the panel speak of the same
  // language. In both the icon and the label `translating` is tested before `shown`, so running
  // work shows the spinner whatever is on the page.
  const shown = state.translationShown(s.lang);
  return (
    <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {contacts.length > 0 && (
        <Box
          data-testid="contact-cards"
          sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: 2 }}
        >
          {contacts.map((c) => (
            <ContactCard key={c} contact={c} strings={s} opener={opener} />
          ))}
        </Box>
      )}
      {summary !== null && (
        <Box>
          <Button
            variant="text"
            startIcon={<HistoryIcon />}
            onClick={() => state.selectTab('history')}
            sx={{ textAlign: 'start' }}
          >
            {s.activitySummaryLabel(summary)}
          </Button>
        </Box>
      )}
      <RegistryNote listing={listing} strings={s} />
      {canTranslate && (
        <Box sx={{ mt: '20px' }}>
          <Button
            variant="outlined"
            data-testid="translate-button"
            disabled={state.translating}
            startIcon={
              state.translating ? (
                <CircularProgress size={16} color="inherit" />
              ) : shown ? (
                <ArticleOutlined />
              ) : (
                <TranslateIcon />
              )
            }
            onClick={() => {
              // The button makes this one call whether its label offers the translation or the
              // original, leaving the choice to the state. The catch keeps a failed translation
              // from becoming an unhandled rejection, and the button is disabled while one runs,
              // so a second click cannot start another.
              state.translate(s.lang).catch(() => undefined);
            }}
          >
            {state.translating ? texts.translating : shown ? texts.showOriginal : texts.translate}
          </Button>
        </Box>
      )}
      {shown ? (
        <Box data-testid="translation" sx={{ mt: 2 }}>
          <Typography component="h2" sx={{ fontSize: 14, fontWeight: 500, lineHeight: 1.4 }}>
            {texts.heading}
          </Typography>
          <Typography
            variant="body2"
            sx={{ mt: 1, whiteSpace: 'pre-line', userSelect: 'text', overflowWrap: 'anywhere' }}
          >
            {state.translation}
          </Typography>
        </Box>
      ) : (
        description !== '' && (
          <Accordion
            disableGutters
            elevation={0}
            data-testid="description"
            sx={{ mt: 2, bgcolor: 'transparent', '&::before': { display: 'none' } }}
          >
            <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: 0, minHeight: 48 }}>
              <Typography component="span" sx={{ fontWeight: 500 }}>
                {s.t('description')}
              </Typography>
            </AccordionSummary>
            <AccordionDetails sx={{ px: 0, pt: 0 }}>
              <Typography
                variant="body2"
                sx={{ whiteSpace: 'pre-line', userSelect: 'text', overflowWrap: 'anywhere' }}
              >
                {description}
              </Typography>
            </AccordionDetails>
          </Accordion>
        )
      )}
    </Box>
  );
}
