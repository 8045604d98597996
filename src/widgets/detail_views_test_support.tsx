// Test support for the detail page's views: a scope with real settings, a fake search state
// that answers the activity and contact-listings calls as each test scripts them, a URL opener
// that records what it is given, and the navigator's host to render routes in.

import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { AppNavigator } from '../app/navigation';
import { NavigatorHost } from '../app/navigation_host';
import { SnackBarController } from '../app/snackbar';
import { ScopeProvider } from '../app/state_scope';
import type { Listing } from '../models/listing';
import type { ListingActivityHistory, ListingDuplicates } from '../models/listing_activity';
import { FakeUrlOpener } from '../platform/url_opener';
import { MemoryPreferences } from '../platform/preferences';
import type { AppState } from '../state/app_state';
import { SettingsState } from '../state/settings';

/** The search state as far as the detail views call it. */
export interface DetailViewsSearch {
  listingHistory(publicId: number, cursor: string | null): Promise<ListingActivityHistory>;
  listingDuplicates(publicId: number): Promise<ListingDuplicates>;
  contactListings(listing: Listing): Promise<readonly Listing[]>;
}

/** A promise that the test settles when it wants. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface DetailViewsScope {
  settings: () => SettingsState;
  appState: () => AppState;
  navigator: AppNavigator;
  platform: { urlOpener: FakeUrlOpener };
}

export interface DetailViewsHarness {
  scope: DetailViewsScope;
  settings: SettingsState;
  navigator: AppNavigator;
  urlOpener: FakeUrlOpener;
}

export function detailViewsHarness(search: Partial<DetailViewsSearch> = {}): DetailViewsHarness {
  const settings = new SettingsState(new MemoryPreferences());
  const navigator = new AppNavigator(null);
  const urlOpener = new FakeUrlOpener();
  const fallback: DetailViewsSearch = {
    listingHistory: () => Promise.reject(new Error('no history scripted')),
    listingDuplicates: () => Promise.reject(new Error('no duplicates scripted')),
    contactListings: () => Promise.resolve([]),
  };
  const appState = { ...fallback, ...search } as unknown as AppState;
  const scope: DetailViewsScope = {
    settings: () => settings,
    appState: () => appState,
    navigator,
    platform: { urlOpener },
  };
  return { scope, settings, navigator, urlOpener };
}

/** Renders under the harness's scope, theme and navigator host. */
export function renderDetailView(harness: DetailViewsHarness, ui: ReactNode) {
  const wrap = (node: ReactNode) => (
    <ScopeProvider scope={harness.scope}>
      <ThemeProvider theme={harness.settings.themeData}>
        <NavigatorHost navigator={harness.navigator} snackBars={new SnackBarController()}>
          {node}
        </NavigatorHost>
      </ThemeProvider>
    </ScopeProvider>
  );
  const view = render(wrap(ui));
  return { ...view, rerender: (next: ReactNode) => view.rerender(wrap(next)) };
}
