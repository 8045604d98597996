// The card of one listing, shown by every list of listings: a photo area (the photo carousel
// with the deal, good-price, warning and viewed marks over it) and a text part (price line,
// title, details, context badges, location and source, and the actions). The whole card is one
// tap target that opens the listing; its small buttons toggle the favourite and hidden flags
// and focus the listing on the map, and never also open it.
//
// The card keeps no state. It selects what it shows from the holders itself, by identity (the
// rates, the filters, the listing's country) or by value (its three flags), so that a change
// of the search state or of a collection that touches none of them rebuilds no card, and a
// favourite toggled on one card rebuilds that card alone.
//
// The card's surface is always dark navy, so it is drawn inside the dark theme whatever the
// user's theme: its text and controls take their light-on-dark colours in the light theme too.

import {
  memo,
  useId,
  useMemo,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { Tooltip } from '@mui/material';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import type { AppScope } from '../app/app_scope';
import { useListen, useScope, useSelect } from '../app/state_scope';
import type { Country } from '../models/country';
import type { Filters } from '../models/filters';
import { numValue, roundHalfAwayFromZero } from '../models/json';
import type { Listing } from '../models/listing';
import { listingKey } from '../models/listing_identity';
import { ListingLine, listingLineKeys } from '../models/listing_line';
import type { AppStrings } from '../l10n/strings';
import { darkThemeFor } from '../state/settings';
import { cssColor, themeColorRoles, type AppColorScheme, type ThemeName } from '../state/theme';
import { convertAmount, type ExchangeRates } from '../utils/exchange_rates';
import { postedLabel, sourceLabel } from '../utils/format';
import { listingPriceTone, type PriceTone } from '../utils/price_tone';
import { cardMargin, horizontalCardHeight, useHorizontalCard } from './card_layout';
import { CardPhotoCarousel } from './card_photo_carousel';
import { goodPriceTitle } from './good_price_title';
import {
  CardActionButton,
  contextBadges,
  DealBadge,
  dealBadgeLabel,
  dealTone,
  detailsLabel,
  FavButton,
  GoodPriceBadge,
  locationLabel,
  TagChip,
  ViewedIcon,
  WarningBadge,
  withOpacity,
} from './listing_card_badges';

/** The holders a card reads: the app's scope provides them. */
export type ListingCardScope = Pick<
  AppScope,
  'settings' | 'appState' | 'favorites' | 'history' | 'hidden'
>;

export interface ListingCardProps {
  /** The listing shown. */
  listing: Listing;
  /** A tap anywhere on the card outside its buttons: open the listing. */
  onTap: () => void;
  /** Focus the listing on the map; the button shows only with it and the coordinates. */
  onShowOnMap?: () => void;
  /** A cell of a multi-column grid: always the vertical layout, small type. */
  compact: boolean;
}

// ---------------------------------------------------------------------------
// Colours

/** The price colours, by the index of the price tone. */
const priceToneColors: readonly number[] = [
  0xff4ade80, 0xff67e8f9, 0xffe0679a, 0xfffb923c, 0xfffacc15, 0xffef4444,
];

/** The colour of a price tone as CSS. */
export function priceToneColor(tone: PriceTone): string {
  return cssColor(priceToneColors[tone.index]!);
}

/** The card's own surface, whatever the theme. */
const cardNavy = 0xff0b102a;

const lineColors: ReadonlyMap<ListingLine, number> = new Map([
  [ListingLine.steady, 0xff4ade80],
  [ListingLine.phantomRisk, 0xfff43f5e],
  [ListingLine.multiListing, 0xffa855f7],
]);

const unsafeFrame = 0x8ff2b86b;
const favoriteFrame = 0x85e0679a;
const favoriteShadow = 0x66e0679a;

interface Frame {
  color: string;
  width: number;
  /** The shadow's colour, or null for a flat card. */
  shadow: string | null;
}

/**
 * The frame: the listing line's colour first, then the unsafe colour, then the favourite's,
 * else the divider. The shadow follows the line first and the favourite second.
 */
function cardFrame(
  line: ListingLine | null,
  unsafe: boolean,
  favorite: boolean,
  divider: number,
): Frame {
  const lineColor = line === null ? undefined : lineColors.get(line);
  if (lineColor !== undefined) {
    return { color: cssColor(lineColor), width: 1.5, shadow: withOpacity(lineColor, 0.45) };
  }
  const shadow = favorite ? cssColor(favoriteShadow) : null;
  if (unsafe) return { color: cssColor(unsafeFrame), width: 1, shadow };
  if (favorite) return { color: cssColor(favoriteFrame), width: 1, shadow };
  return { color: withOpacity(divider, 0.65), width: 1, shadow: null };
}

const dividers = new Map<ThemeName, number>();

/** The divider colour of a theme, 0xAARRGGBB. */
function dividerOf(theme: Theme): number {
  let divider = dividers.get(theme.themeName);
  if (divider === undefined) {
    divider = themeColorRoles(theme.themeName).outlineVariant;
    dividers.set(theme.themeName, divider);
  }
  return divider;
}

/** The line's long-press text: label and hint, joined so that they read as one. */
function lineText(line: ListingLine | null, s: AppStrings): string | null {
  const keys = listingLineKeys(line);
  if (keys === null) return null;
  const joint = line === ListingLine.multiListing ? ' ' : ' — ';
  return `${s.t(keys[0])}${joint}${s.t(keys[1])}`;
}

// ---------------------------------------------------------------------------
// Price line

const enUsWhole = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

function wholeText(amount: number): string {
  return enUsWhole.format(roundHalfAwayFromZero(amount));
}

/**
 * The price line's texts: the price (else the hourly price with "/ hour") in the listing's
 * currency, and its conversion into the display currency when both rates are usable and the
 * currencies differ; without either price, the price-on-request text alone.
 */
export function priceLineTexts(
  listing: Listing,
  rates: ExchangeRates,
  displayCurrency: string | null,
  s: AppStrings,
): { main: string; hint: string | null } {
  const hourly = listing.price === null ? listing.pricePerHour : null;
  const price = listing.price ?? hourly;
  if (price === null) return { main: s.t('priceOnRequest'), hint: null };
  const amount = numValue(price);
  const suffix = hourly !== null ? ` ${s.perHour}` : '';
  const main = `${wholeText(amount)} ${listing.currency}${suffix}`.trim();
  if (displayCurrency === null || displayCurrency === listing.currency) return { main, hint: null };
  const converted = convertAmount(amount, listing.currency, displayCurrency, rates);
  if (converted === null) return { main, hint: null };
  return { main, hint: `≈ ${wholeText(converted)} ${displayCurrency}${suffix}`.trim() };
}

const oneLine: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
};

function PriceLine({
  listing,
  rates,
  displayCurrency,
  tone,
  strings,
  dense,
  hintColor,
}: {
  listing: Listing;
  rates: ExchangeRates;
  displayCurrency: string | null;
  tone: PriceTone;
  strings: AppStrings;
  dense: boolean;
  hintColor: string;
}) {
  const { main, hint } = priceLineTexts(listing, rates, displayCurrency, strings);
  const size = dense ? 14 : 18;
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, minWidth: 0 }}>
      <span
        data-testid="price-main"
        style={{
          ...oneLine,
          flex: '0 1 auto',
          color: priceToneColor(tone),
          fontWeight: 800,
          fontSize: size,
          lineHeight: 1.2,
        }}
      >
        {main}
      </span>
      {hint !== null && (
        <span
          data-testid="price-hint"
          style={{
            ...oneLine,
            flex: '0 1 auto',
            color: hintColor,
            fontWeight: 500,
            fontSize: dense ? 9.5 : 12,
          }}
        >
          {hint}
        </span>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------
// Text part

const sizes = {
  dense: {
    pad: '7px 9px 8px',
    gap: 3,
    title: 11.5,
    titleLine: 1.25,
    details: 9.5,
    strip: 20,
    locationIcon: 10,
    location: 8.5,
  },
  normal: {
    pad: '10px 12px 12px',
    gap: 5,
    title: 14,
    titleLine: 1.36,
    details: 12,
    strip: 27,
    locationIcon: 14,
    location: 11.5,
  },
} as const;

function CardMeta({
  listing,
  scheme,
  strings,
  actions,
  dense,
  displayCurrency,
  filters,
  country,
  tone,
  rates,
  pinActionsBottom,
}: {
  listing: Listing;
  scheme: AppColorScheme;
  strings: AppStrings;
  actions: ReactNode;
  dense: boolean;
  displayCurrency: string | null;
  filters: Filters;
  country: Country | null;
  tone: PriceTone;
  rates: ExchangeRates;
  pinActionsBottom: boolean;
}) {
  const m = dense ? sizes.dense : sizes.normal;
  const hint = withOpacity(0xffffffff, 0.6);
  const badges = useMemo(
    () => contextBadges(listing, filters, strings, country),
    [listing, filters, strings, country],
  );
  const summary = listing.activitySummary;
  const summaryText = summary === null ? '' : strings.activitySummaryLabel(summary);
  const posted = postedLabel(listing.createdAt, strings);
  const source = sourceLabel(listing.source, strings) + (posted !== null ? ` · ${posted}` : '');
  const visionTooltip = strings.t('aiVisionSource');
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: m.gap,
        padding: m.pad,
        minWidth: 0,
        boxSizing: 'border-box',
        ...(pinActionsBottom ? { height: '100%' } : {}),
      }}
    >
      <PriceLine
        listing={listing}
        rates={rates}
        displayCurrency={displayCurrency}
        tone={tone}
        strings={strings}
        dense={dense}
        hintColor={hint}
      />
      <div
        data-testid="card-title"
        style={{
          ...oneLine,
          color: scheme.onSurface,
          fontSize: m.title,
          lineHeight: m.titleLine,
          fontWeight: 600,
        }}
      >
        {listing.title}
      </div>
      <div
        data-testid="card-details"
        style={{ ...oneLine, color: hint, fontSize: m.details, lineHeight: 1.25 }}
      >
        {detailsLabel(listing, strings)}
      </div>
      {badges.length > 0 && (
        <div
          className="dwellory-badge-strip"
          data-testid="badge-strip"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            height: m.strip,
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollbarWidth: 'none',
            flex: 'none',
          }}
        >
          {badges.map((badge) => (
            <TagChip
              key={badge.label}
              badge={badge}
              dense={dense}
              scheme={scheme}
              visionTooltip={visionTooltip}
            />
          ))}
        </div>
      )}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 3,
          minWidth: 0,
          color: hint,
          fontSize: m.location,
          lineHeight: 1.25,
        }}
      >
        <LocationOnOutlinedIcon sx={{ fontSize: m.locationIcon, flex: 'none' }} />
        <span data-testid="card-location" style={{ ...oneLine, flex: '1 1 0' }}>
          {locationLabel(listing, country)}
        </span>
        <Tooltip title={summaryText} describeChild>
          <span data-testid="card-source" style={{ ...oneLine, flex: '0 1 auto' }}>
            {source}
          </span>
        </Tooltip>
      </div>
      {pinActionsBottom ? <div style={{ flex: '1 1 0', minHeight: 0 }} /> : null}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 6, flex: 'none' }}>
        {actions}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------
// The card

// Pressed feedback, focus rings and hidden scroll bars: one style sheet for every card, which
// React puts in the document head once.
const cardCss = `
.dwellory-card { cursor: pointer; -webkit-tap-highlight-color: transparent; outline: none; }
.dwellory-card-ink { position: absolute; inset: 0; pointer-events: none; background: #ffffff;
  opacity: 0; transition: opacity 120ms ease-out; }
.dwellory-card:active:not(:has(button:active)) > .dwellory-card-ink { opacity: 0.06; }
.dwellory-card:focus-visible { box-shadow: 0 0 0 2px #e0679a !important; }
.dwellory-card-button { transition: filter 120ms; }
.dwellory-card-button:hover { filter: brightness(1.3); }
.dwellory-card-button:focus-visible { outline: 2px solid #e0679a; outline-offset: 1px; }
.dwellory-photo-pages::-webkit-scrollbar, .dwellory-badge-strip::-webkit-scrollbar { display: none; }
`;

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

const fadeStops = {
  horizontal:
    'linear-gradient(to right, rgba(11, 16, 42, 0) 52%, rgba(11, 16, 42, 0.4) 78%, #0b102a 100%)',
  vertical:
    'linear-gradient(to bottom, rgba(11, 16, 42, 0) 42%, rgba(11, 16, 42, 0.4) 76%, #0b102a 100%)',
};

const photoMarkLayer: CSSProperties = {
  position: 'absolute',
  left: 8,
  maxWidth: 'calc(100% - 48px)',
};

/** The deal badge's height over the photo, so the photo counter can sit below it. */
const dealBadgeHeight = 22;

/**
 * The card of one listing. `onTap` opens it; `onShowOnMap` (the home screen's list and grid
 * only) focuses it on the map; `compact` marks a grid cell, whose card fills the cell's height.
 */
export const ListingCard = memo(function ListingCard({
  listing,
  onTap,
  onShowOnMap,
  compact,
}: ListingCardProps) {
  const scope = useScope<ListingCardScope>();
  const settings = useListen(scope.settings());
  const appState = scope.appState();
  const rates = useSelect(appState, (a) => a.rates);
  const filters = useSelect(appState, (a) => a.filters);
  const country = useSelect(appState, (a) => a.countryByCode(listing.country));
  const isFavorite = useSelect(scope.favorites(), (f) => f.isFavorite(listing));
  const isViewed = useSelect(scope.history(), (h) => h.isViewed(listing));
  const isHidden = useSelect(scope.hidden(), (h) => h.isHidden(listing));
  const horizontal = useHorizontalCard(compact);

  const strings = settings.s;
  const theme = darkThemeFor(settings.theme);
  const scheme = theme.scheme;
  const tone = listingPriceTone(listing, rates);
  const deal = dealTone(listing);
  const dealLabel = deal === null ? '' : dealBadgeLabel(strings, listing);
  const line = listing.listingLine;
  const frame = cardFrame(line, listing.potentiallyUnsafe, isFavorite, dividerOf(theme));
  const lineHint = lineText(line, strings);
  const goodPrice = listing.marketComparison?.goodPrice === true;
  const margin = cardMargin(compact);
  const hintId = useId();

  const showOnMap =
    onShowOnMap !== undefined && listing.lat !== null && listing.lng !== null ? (
      <CardActionButton
        icon={<PlaceOutlinedIcon sx={{ fontSize: 16 }} />}
        tooltip={strings.t('showOnMap')}
        onTap={onShowOnMap}
        scheme={scheme}
      />
    ) : null;
  const actions = (
    <>
      {showOnMap}
      <CardActionButton
        icon={
          isHidden ? (
            <VisibilityOutlinedIcon sx={{ fontSize: 16 }} />
          ) : (
            <VisibilityOffOutlinedIcon sx={{ fontSize: 16 }} />
          )
        }
        tooltip={strings.t(isHidden ? 'restoreListing' : 'hideListing')}
        onTap={() => {
          scope
            .hidden()
            .toggle(listing)
            .catch(() => undefined);
        }}
        scheme={scheme}
      />
      <FavButton
        isFavorite={isFavorite}
        tooltip={strings.t(isFavorite ? 'removeFavorite' : 'addFavorite')}
        onTap={() => {
          scope
            .favorites()
            .toggle(listing)
            .catch(() => undefined);
        }}
        scheme={scheme}
      />
    </>
  );

  const photoArea = (
    <div
      data-testid="card-photo"
      style={{
        position: 'relative',
        overflow: 'hidden',
        ...(horizontal
          ? { width: '42%', height: '100%', flex: 'none' }
          : compact
            ? { flex: '1 1 0', minHeight: 0 }
            : { width: '100%', aspectRatio: '1.5', flex: 'none' }),
      }}
    >
      <CardPhotoCarousel
        key={listingKey(listing)}
        listing={listing}
        counterTop={deal !== null ? 8 + dealBadgeHeight + 6 : 8}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: horizontal ? fadeStops.horizontal : fadeStops.vertical,
        }}
      />
      {deal !== null && (
        <div style={{ ...photoMarkLayer, top: 8 }}>
          <DealBadge tone={deal} label={dealLabel} />
        </div>
      )}
      {goodPrice && (
        <div style={{ ...photoMarkLayer, bottom: 8 }}>
          <Tooltip title={goodPriceTitle(listing, strings)} describeChild>
            <span style={{ display: 'inline-flex', maxWidth: '100%' }}>
              <GoodPriceBadge label={strings.t('goodPrice')} />
            </span>
          </Tooltip>
        </div>
      )}
      {listing.potentiallyUnsafe && (
        <div style={{ ...photoMarkLayer, bottom: goodPrice ? 40 : 8 }}>
          <Tooltip title={strings.t('potentiallyUnsafeHint')} describeChild>
            <span style={{ display: 'inline-flex', maxWidth: '100%' }}>
              <WarningBadge label={strings.t('potentiallyUnsafe')} />
            </span>
          </Tooltip>
        </div>
      )}
      {isViewed && (
        <div style={{ position: 'absolute', top: 8, right: 8 }}>
          <ViewedIcon tooltip={strings.t('viewedTag')} />
        </div>
      )}
    </div>
  );

  const meta = (
    <CardMeta
      listing={listing}
      scheme={scheme}
      strings={strings}
      actions={actions}
      dense={compact || horizontal}
      displayCurrency={settings.displayCurrency}
      filters={filters}
      country={country}
      tone={tone}
      rates={rates}
      pinActionsBottom={horizontal}
    />
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || event.key !== 'Enter') return;
    event.preventDefault();
    onTap();
  };

  const card = (
    <div
      className="dwellory-card"
      role="link"
      tabIndex={0}
      aria-label={listing.title}
      aria-describedby={lineHint !== null ? hintId : undefined}
      data-testid="listing-card"
      data-layout={horizontal ? 'horizontal' : 'vertical'}
      onClick={onTap}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        margin: compact ? `${margin}px` : `${margin}px ${margin + 2}px`,
        borderRadius: 12,
        overflow: 'hidden',
        background: cssColor(cardNavy),
        color: scheme.onSurface,
        boxShadow: frame.shadow === null ? 'none' : `0 3px 10px ${frame.shadow}`,
        isolation: 'isolate',
        ...(horizontal
          ? { height: horizontalCardHeight }
          : compact
            ? { height: `calc(100% - ${2 * margin}px)` }
            : {}),
        display: 'flex',
        flexDirection: horizontal ? 'row' : 'column',
      }}
    >
      {photoArea}
      <div
        style={{
          flex: horizontal ? '1 1 0' : 'none',
          minWidth: 0,
          height: horizontal ? '100%' : undefined,
        }}
      >
        {meta}
      </div>
      <div className="dwellory-card-ink" />
      <div
        data-testid="card-frame"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 12,
          pointerEvents: 'none',
          border: `${frame.width}px solid ${frame.color}`,
        }}
      />
      {lineHint !== null && (
        <span id={hintId} style={visuallyHidden}>
          {lineHint}
        </span>
      )}
    </div>
  );

  return (
    <ThemeProvider theme={theme}>
      <style href="dwellory-listing-card" precedence="default">
        {cardCss}
      </style>
      {lineHint !== null ? (
        <Tooltip
          title={lineHint}
          describeChild
          disableHoverListener
          disableFocusListener
          slotProps={{ tooltip: { 'aria-hidden': true } as object }}
        >
          {card}
        </Tooltip>
      ) : (
        card
      )}
    </ThemeProvider>
  );
});
