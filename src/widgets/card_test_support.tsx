// Test support for the listing card: the holders it reads (real collection and settings
// holders over memory stores, a search state that only holds what the card selects) and a
// render helper.

import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ScopeProvider } from '../app/state_scope';
import type { Country } from '../models/country';
import { Filters } from '../models/filters';
import type { JsonObject } from '../models/json';
import { Listing } from '../models/listing';
import { MemoryPreferences } from '../platform/preferences';
import { ChangeNotifier } from '../state/change_notifier';
import { collectionsSetup } from '../state/collections_test_support';
import { FavoritesState } from '../state/favorites';
import { HiddenState } from '../state/hidden';
import { HistoryState } from '../state/history';
import { SettingsState } from '../state/settings';
import type { AppState } from '../state/app_state';
import { ScreenWidthProvider } from './card_layout';
import type { ListingCardScope } from './listing_card';

/** The search state as far as the card reads it. */
export class FakeSearchState extends ChangeNotifier {
  rates: ReadonlyMap<string, number> = new Map();
  filters: Filters = new Filters();
  countries: readonly Country[] = [];
  loading = false;

  countryByCode(code: string): Country | null {
    return this.countries.find((c) => c.code === code) ?? null;
  }

  set(change: Partial<Pick<FakeSearchState, 'rates' | 'filters' | 'countries' | 'loading'>>) {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

export interface CardHolders {
  settings: SettingsState;
  search: FakeSearchState;
  favorites: FavoritesState;
  history: HistoryState;
  hidden: HiddenState;
  scope: ListingCardScope;
}

export function cardHolders(): CardHolders {
  const preferences = new MemoryPreferences();
  const { repository } = collectionsSetup();
  const settings = new SettingsState(preferences);
  const search = new FakeSearchState();
  const favorites = new FavoritesState(repository, preferences);
  const history = new HistoryState(preferences);
  const hidden = new HiddenState(preferences);
  const scope: ListingCardScope = {
    settings: () => settings,
    appState: () => search as unknown as AppState,
    favorites: () => favorites,
    history: () => history,
    hidden: () => hidden,
  };
  return { settings, search, favorites, history, hidden, scope };
}

/** A listing of Bucharest with the given fields over a plain flat for rent. */
export function cardListing(extra: JsonObject = {}): Listing {
  return Listing.fromJson({
    id: '1',
    source: 'olx',
    country: 'RO',
    city: 'Bucharest',
    title: 'Sunny flat',
    price: 500,
    currency: 'EUR',
    ...extra,
  });
}

/** Renders under the holders' scope, as on a screen of the given width when one is given. */
export function renderInScope(holders: CardHolders, ui: ReactNode, screenWidth?: number) {
  const wrap = (node: ReactNode) => (
    <ScopeProvider scope={holders.scope}>
      {screenWidth === undefined ? (
        node
      ) : (
        <ScreenWidthProvider width={screenWidth}>{node}</ScreenWidthProvider>
      )}
    </ScopeProvider>
  );
  const view = render(wrap(ui));
  return { ...view, rerender: (next: ReactNode) => view.rerender(wrap(next)) };
}
