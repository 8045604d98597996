// Every screen and sheet past the home screen loads as a chunk of its own, on first use, so the
// first page carries only what the splash and the home screen's results need. Routes render
// inside a Suspense boundary of the navigator's host; placed views (the map) bring their own.

import { lazy } from 'react';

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
export const SettingsScreen = lazy(() =>
  import('../screens/settings_screen').then((m) => ({ default: m.SettingsScreen })),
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
