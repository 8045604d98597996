// A test-only page ("?probe=collections"): the favourites and sorted collections holders over
// the browser platform, shown as plain lists and driven through `window.dwelloryCollectionsProbe`
// by the end-to-end tests. The real screens come with the app's state scope.

import { CssBaseline, ThemeProvider, createTheme, Box, Typography } from '@mui/material';
import { useMemo } from 'react';
import type { JsonObject } from '../models/json';
import { Listing } from '../models/listing';
import type { Platform } from '../platform/platform';
import {
  InstallationIdentity,
  SecureInstallationSecretStore,
} from '../services/installation_identity';
import { SavedStateApi } from '../services/saved_state_api';
import { UserSavedStateRepository } from '../services/user_saved_state_repository';
import { browserLocks } from '../platform/locks';
import { FavoritesState } from '../state/favorites';
import { SortedState } from '../state/sorted';
import { backendBaseUrl } from './config';
import { useListen } from './state_scope';

/**
 * Listings cross this hook as plain JSON and are parsed with Listing.fromJson before they reach a
 * holder, so a caller needs no model class from the bundle.
 */
export interface CollectionsProbeHook {
  toggleFavorite(listing: JsonObject): Promise<void>;
  addSorted(
    listing: JsonObject,
    collectionId: string,
    title: string,
    isPreset: boolean,
    presetName: string | null,
  ): Promise<void>;
  removeSorted(listing: JsonObject, collectionId: string): Promise<void>;
  flushOutbox(): Promise<void>;
  /** Settles when the loads started with the page have ended. */
  loaded(): Promise<void>;
}

/**
 * Optional because the property exists only after createCollectionsProbe has run.
 */
declare global {
  interface Window {
    dwelloryCollectionsProbe?: CollectionsProbeHook;
  }
}

/**
 * One set of holders serves both the window hook and the rendered page, so a change driven by a
 * test is the change the page shows.
 */
interface ProbeHolders {
  favorites: FavoritesState;
  sorted: SortedState;
  /** Settles when both loads have ended. */
  loaded: Promise<void>;
}

/** Builds the holders once per page, outside render, and starts their loads. */
export function createCollectionsProbe(platform: Platform): ProbeHolders {
  const { preferences, random } = platform;
  const identity = new InstallationIdentity(
    new SecureInstallationSecretStore(platform.secureStore),
    { preferences, random },
  );
  const api = new SavedStateApi({
    baseUrl: backendBaseUrl(),
    createHttpClient: platform.createHttpClient,
  });
  // Both holders get this one repository, so the flushOutbox hook acts on the same outbox
  // whichever holder made the change. A repository for each would leave the hook reaching only one
  // of them.
  const repository = new UserSavedStateRepository(api, { identity, preferences, random });
  // Without a shared store the option is left out altogether instead of being passed as null. With
  // one, the browser's locks go along with it, and both holders receive the same pair.
  const shared =
    platform.sharedStore === null
      ? {}
      : { shared: { store: platform.sharedStore, locks: browserLocks } };
  const favorites = new FavoritesState(repository, preferences, shared);
  const sorted = new SortedState(repository, preferences, shared);
  // Both handlers return undefined, so a failed load never rejects this promise: a test awaiting
  // it goes on to look at the page, and no unhandled rejection is raised.
  const loaded = Promise.all([favorites.load(), sorted.load()]).then(
    () => undefined,
    () => undefined,
  );
  // Set before the caller renders, so the hook is already there when the page's first content
  // appears. The loads may still be running then, which is why a test awaits loaded() first.
  window.dwelloryCollectionsProbe = {
    toggleFavorite: (json) => favorites.toggle(Listing.fromJson(json)),
    addSorted: (json, id, title, isPreset, presetName) =>
      sorted.add(Listing.fromJson(json), id, title, isPreset, presetName),
    removeSorted: (json, id) => sorted.remove(Listing.fromJson(json), id),
    flushOutbox: () => repository.flushOutbox(),
    loaded: () => loaded,
  };
  return { favorites, sorted, loaded };
}

function Favourites({ favorites }: { favorites: FavoritesState }) {
  // Subscribes the view to the holder; a toggle made through the window hook would otherwise
  // change the data without a redraw.
  useListen(favorites);
  // Flattens country, then city, then listings into one row for each city, keeping the holder's
  // order. Two countries with two cities and one city give three rows.
  const groups = [...favorites.grouped].flatMap(([country, cities]) =>
    [...cities].map(([city, listings]) => ({ country, city, listings })),
  );
  // An empty city is drawn as a dash, but the key and the test id keep the raw value: country "DE"
  // with city "" has the id "favourites-DE-", so a test must look for the trailing hyphen.
  return (
    <Box component="section" aria-label="Favourites" sx={{ mb: 3 }}>
      <Typography variant="h6" component="h2">
        Favourites
      </Typography>
      {groups.length === 0 && <Typography color="text.secondary">None</Typography>}
      {groups.map((g) => (
        <Box key={`${g.country}/${g.city}`} sx={{ mt: 1 }}>
          <Typography variant="subtitle2" color="text.secondary">
            {`${g.country} · ${g.city === '' ? '—' : g.city}`}
          </Typography>
          <ul data-testid={`favourites-${g.country}-${g.city}`}>
            {g.listings.map((l) => (
              <li key={l.id}>{l.title}</li>
            ))}
          </ul>
        </Box>
      ))}
    </Box>
  );
}

function Collections({ sorted }: { sorted: SortedState }) {
  useListen(sorted);
  // The preset name is added only for a preset that has one: title "Rent" with preset name
  // "Berlin" reads "Rent (Berlin)", while a null name leaves the title alone. The list is ordered,
  // so the page also shows the order of the collections.
  return (
    <Box component="section" aria-label="Sorted collections">
      <Typography variant="h6" component="h2">
        Sorted collections
      </Typography>
      {sorted.collections.length === 0 && <Typography color="text.secondary">None</Typography>}
      <ol data-testid="collections">
        {sorted.collections.map((c) => (
          <li key={c.id} data-collection-id={c.id}>
            <Typography component="span" sx={{ fontWeight: 600 }}>
              {c.isPreset && c.presetName !== null ? `${c.title} (${c.presetName})` : c.title}
            </Typography>
            <ul>
              {c.items.map((l) => (
                <li key={l.id}>{l.title}</li>
              ))}
            </ul>
          </li>
        ))}
      </ol>
    </Box>
  );
}

/**
 * The holders come in as a prop because StrictMode renders components twice in development;
 * building them here could start the loads twice and replace the window hook.
 */
export function CollectionsProbe({ holders }: { holders: ProbeHolders }) {
  // Memoised so that the provider gets the same theme object at each render.
  const theme = useMemo(() => createTheme({ palette: { mode: 'dark' } }), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ p: 2 }}>
        <Typography variant="h5" component="h1" sx={{ mb: 2 }}>
          Collections probe
        </Typography>
        <Favourites favorites={holders.favorites} />
        <Collections sorted={holders.sorted} />
      </Box>
    </ThemeProvider>
  );
}
