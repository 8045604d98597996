// Every screen and sheet past the home screen loads as a chunk of its own, on first use, so the
// first page carries only what the splash and the home screen's results need. Routes render
// inside a Suspense boundary of the navigator's host; placed views (the map) bring their own.
//
// The home screen's own rarer parts (the sheet and dialog frames, the snack bar, the title-bar
// menus, the tooltips' positioning, the failed-sources banner, the owner crumbs) are chunks too,
// fetched once the first page is idle (`prefetchLikelyViews`, with the screens people open
// first), so that they are in when first asked for.

import { createElement, lazy, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { loadStringTable } from '../l10n/strings';
import { supportedLangs } from '../state/settings';
import { loadToolkitLocale } from './shell_locale';

/** A view in a chunk of its own that can be fetched ahead of its first use. */
export type PreloadableView<P extends object> = ComponentType<P> & {
  preload(): Promise<unknown>;
};

/**
 * A view loaded from its chunk on first use, or ahead with `preload`. One placed after its chunk
 * is in renders at once, without suspending; one placed before suspends until it is in (each
 * view keeps the way it started, so it is never built twice).
 */
export function preloadableView<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadableView<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        // A failed fetch may be tried again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Lazy: LazyExoticComponent<ComponentType<P>> = lazy(() =>
    preload().then((view) => ({ default: view })),
  );
  function View(props: P) {
    const [view] = useState<ComponentType<P> | LazyExoticComponent<ComponentType<P>>>(
      () => loaded ?? Lazy,
    );
    return createElement(view, props);
  }
  return Object.assign(View, { preload });
}

export const ListingDetailScreen = lazy(() =>
  import('../screens/listing_detail_screen').then((m) => ({ default: m.ListingDetailScreen })),
);
export const OwnersScreen = lazy(() =>
  import('../screens/owners_screen').then((m) => ({ default: m.OwnersScreen })),
);
export const PresetsScreen = lazy(() =>
  import('../screens/presets_screen').then((m) => ({ default: m.PresetsScreen })),
);
export const FavoritesScreen = lazy(() =>
  import('../screens/favorites_screen').then((m) => ({ default: m.FavoritesScreen })),
);
export const HistoryScreen = lazy(() =>
  import('../screens/history_screen').then((m) => ({ default: m.HistoryScreen })),
);
export const SortedScreen = lazy(() =>
  import('../screens/sorted_screen').then((m) => ({ default: m.SortedScreen })),
);
// The settings screen switches the language at a tap: it opens with every language's texts in.
export const SettingsScreen = lazy(() =>
  Promise.all([import('../screens/settings_screen'), preloadLanguages()]).then(([m]) => ({
    default: m.SettingsScreen,
  })),
);
export const FilterSheet = lazy(() =>
  import('../widgets/filter_sheet').then((m) => ({ default: m.FilterSheet })),
);
export const StatsSheet = lazy(() =>
  import('../widgets/stats_sheet').then((m) => ({ default: m.StatsSheet })),
);
export const MapView = lazy(() =>
  import('../widgets/map_view').then((m) => ({ default: m.MapView })),
);
export const MapListingPreview = lazy(() =>
  import('../screens/map_listing_preview').then((m) => ({ default: m.MapListingPreview })),
);
export const FullscreenGallery = lazy(() =>
  import('../screens/listing_detail_photo_viewer').then((m) => ({
    default: m.FullscreenGallery,
  })),
);

// ---- The home screen's own rarer parts ----------------------------------------------------

export const SheetFrame = preloadableView(() =>
  import('./navigation_overlays').then((m) => m.SheetFrame),
);
export const DialogFrame = preloadableView(() =>
  import('./navigation_overlays').then((m) => m.DialogFrame),
);
export const SnackBarView = preloadableView(() =>
  import('./navigation_overlays').then((m) => m.SnackBarView),
);
export const HomeTitleMenus = preloadableView(() =>
  import('../screens/home_title_menus').then((m) => m.HomeTitleMenus),
);
export const SourceErrorBanner = preloadableView(() =>
  import('../screens/home_source_errors').then((m) => m.SourceErrorBanner),
);
export const OwnerBreadcrumbs = preloadableView(() =>
  import('../widgets/owner_breadcrumbs').then((m) => m.OwnerBreadcrumbs),
);
/** The positioning engine of the tooltips (the card's and the first page's controls'). */
export const TipPopper = preloadableView(() =>
  import('@mui/material/Popper').then((m) => m.default),
);

/** The texts of every interface language (the current one's are in already). */
export function preloadLanguages(): Promise<unknown> {
  return Promise.all(
    supportedLangs.flatMap((lang) => [loadStringTable(lang), loadToolkitLocale(lang)]),
  );
}

/** The home screen's own parts, in a chunk or more of their own. */
export function preloadHomeParts(): Promise<unknown> {
  return Promise.all(
    [SheetFrame, HomeTitleMenus, SourceErrorBanner, OwnerBreadcrumbs, TipPopper].map((view) =>
      view.preload(),
    ),
  );
}

/** The screens people open first from the home screen, and the other language's texts. */
const likelyScreens: readonly (() => Promise<unknown>)[] = [
  preloadLanguages,
  () => import('../screens/listing_detail_screen'),
  () => import('../widgets/filter_sheet'),
];

/**
 * Fetches the home screen's own parts, then the likely next screens, once the browser is idle
 * after the first page: each is then in when first asked for. A failed fetch is tried again
 * when the part is used.
 */
export function prefetchLikelyViews(win: Window = window): void {
  const idle = (run: () => void) => {
    if (typeof win.requestIdleCallback === 'function') {
      win.requestIdleCallback(run, { timeout: 4000 });
    } else {
      win.setTimeout(run, 1500);
    }
  };
  idle(() => {
    preloadHomeParts()
      .catch(() => undefined)
      .then(() => idle(() => likelyScreens.forEach((load) => load().catch(() => undefined))))
      .catch(() => undefined);
  });
}
