// The whole detail screen in React's development mode (StrictMode shows it, hides it and
// shows it again at once), over the app's real scope and a scripted backend.

import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppScope } from '../app/app_scope';
import { NavigatorHost } from '../app/navigation_host';
import { ScopeProvider } from '../app/state_scope';
import { jsonEncode, type JsonObject } from '../models/json';
import { Listing } from '../models/listing';
import { InProcessLocks } from '../platform/locks';
import { FakeMessaging } from '../platform/messaging';
import { createFakePlatform, type FakePlatform } from '../platform/platform';
import type { HttpRequest } from '../platform/http';
import { PushService } from '../services/push_service';
import { buildTheme } from '../state/settings';
import { ListingDetailScreen } from './listing_detail_screen';

const base = 'http://backend.test';

/**
 * A raw listing as the backend would send it. `extra` is spread last, so a test can replace any
 * field here, also with null; the default source and id match the one listing address that the
 * scripted backend answers.
 */
function listingJson(extra: JsonObject = {}): JsonObject {
  return {
    id: '7',
    source: 'olx',
    country: 'RO',
    title: 'Flat',
    description: 'Sunny flat',
    price: 500,
    currency: 'EUR',
    url: 'https://www.olx.ro/d/7',
    contact: '+40721234567',
    publicId: 70,
    contactListingCount: 2,
    ...extra,
  };
}

interface Backend {
  /** The answer to a reload of the listing. */
  reload: () => { status: number; body: string };
  /**
   * The requests in the order they came, each added before its answer is chosen, so a refused one
   * is listed too.
   */
  requests: HttpRequest[];
}

let scopes: AppScope[] = [];

// A test may build more than one scope, so each one made by `setup` is disposed here, and the list
// starts empty for the next test.
afterEach(() => {
  for (const s of scopes) s.dispose();
  scopes = [];
});

/**
 * Builds a scope over a scripted backend. Fields given in `backend` replace the defaults. `reload`
 * is called anew for each matching request, so a test can change the answer midway through a
 * variable that its closure reads.
 */
function setup(backend: Partial<Backend> = {}) {
  const b: Backend = {
    reload: () => ({ status: 200, body: jsonEncode({ listing: listingJson() }) }),
    requests: [],
    ...backend,
  };
  const platform: FakePlatform = createFakePlatform((request) => {
    b.requests.push(request);
    const path = new URL(request.url).pathname;
    // The match is on the exact path: a listing with another source, such as 'custom', gets no
    // listing from here and falls through to the 503 below.
    if (path === '/api/listing/olx/7') return b.reload();
    // The translation is complete in the first answer, with no waiting state. The text comes back
    // marked with the requested language, so 'Sunny flat' asked for in 'en' becomes '[en] Sunny
    // flat', which shows both what was sent and for which language.
    if (path === '/api/translation' && request.method === 'POST') {
      const { text, targetLanguage } = JSON.parse(request.body ?? '{}') as Record<string, string>;
      return {
        status: 200,
        body: jsonEncode({
          status: 'completed',
          key: 'k1',
          data: { translatedText: `[${targetLanguage}] ${text}`, targetLanguage },
        }),
      };
    }
    // Whatever else the app asks for fails, so a test depends only on the two answers above.
    return { status: 503, body: '{}' };
  });
  const scope = new AppScope(platform, {
    baseUrl: base,
    history: null,
    locks: new InProcessLocks(),
    push: new PushService(new FakeMessaging()),
    googleAuth: { signIn: () => Promise.resolve(null), signOut: () => Promise.resolve() },
  });
  scopes.push(scope);
  return { scope, platform, backend: b };
}

/**
 * StrictMode wraps the whole tree, because it is what makes React run the effects, clean them up
 * and run them again on mounting. The theme must come from `buildTheme`: the selected chip reads
 * `theme.scheme`, which a plain MUI theme does not have.
 */
function show(scope: AppScope, listing: Listing) {
  return render(
    <StrictMode>
      <ScopeProvider scope={scope}>
        <ThemeProvider theme={buildTheme('dark')}>
          <NavigatorHost navigator={scope.navigator} snackBars={scope.snackBars}>
            <ListingDetailScreen listing={listing} />
          </NavigatorHost>
        </ThemeProvider>
      </ScopeProvider>
    </StrictMode>,
  );
}

/**
 * Gives pending work twenty turns of the timer queue, inside `act` so that React applies the
 * resulting updates before the assertions. It suits chains of promises and zero-delay timers; work
 * that waits for a longer real delay may still be open afterwards.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

describe('ListingDetailScreen in development mode', () => {
  // StrictMode's extra cleanup ends the first session of the state, and `attach` then starts a
  // second. The translation must run under the second: with the first, cancelled token it would
  // bring no text. The expected string has no space after 'Translation' because the text of
  // neighbouring elements is joined directly.
  it('translates after the double start: the token of the live showing is not cancelled', async () => {
    const { scope } = setup();
    show(scope, Listing.fromJson(listingJson()));
    await settle();
    const button = screen.getByTestId('translate-button');
    expect(button).toHaveTextContent('Translate');
    fireEvent.click(button);
    await settle();
    expect(screen.getByTestId('translation')).toHaveTextContent('Translation[en] Sunny flat');
    expect(screen.getByTestId('translate-button')).toHaveTextContent('Show original');
    expect(scope.snackBars.current).toBeNull();
  });

  // Both showings could record a view, yet the history must hold the id once. The address is a
  // good web address here, so the disabled button comes from the 404 alone.
  it('records the view once and marks a listing its source no longer has', async () => {
    const { scope } = setup({ reload: () => ({ status: 404, body: '{}' }) });
    show(scope, Listing.fromJson(listingJson()));
    await settle();
    expect(scope.history().items.map((l) => l.id)).toEqual(['7']);
    expect(screen.getByTestId('unavailable-banner')).toBeInTheDocument();
    expect(screen.getByTestId('open-original')).toBeDisabled();
    expect(scope.snackBars.current?.content.message).toBe('Listing unavailable');
  });

  it('shows the details with no chip selected when a reload takes the contact tab away', async () => {
    // Read by the reload answer at the time of each request: the check on showing still gets 2,
    // the tap on the reload button gets 0.
    let count = 2;
    const { scope } = setup({
      reload: () => ({
        status: 200,
        body: jsonEncode({ listing: listingJson({ contactListingCount: count }) }),
      }),
    });
    show(scope, Listing.fromJson(listingJson()));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'More from this contact (2)' }));
    expect(screen.queryByTestId('particulars-table')).toBeNull();
    count = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Reload this listing' }));
    await settle();
    expect(screen.getByTestId('particulars-table')).toBeInTheDocument();
    const chips = screen.getByTestId('detail-tabs').querySelectorAll('[aria-pressed]');
    expect([...chips].map((c) => c.textContent)).toEqual([
      'Listing',
      'Posting history',
      'Duplicates and contacts',
    ]);
    // No chip is pressed because the chips compare with the chosen tab, still 'contact', while the
    // body follows `shownTab`, which has gone back to the details.
    expect([...chips].filter((c) => c.getAttribute('aria-pressed') === 'true')).toHaveLength(0);
    expect(scope.snackBars.current?.content.message).toBe('Listing updated');
  });

  it('keeps the open-original button disabled for an address that is not a web address', async () => {
    // The 503 matters: the default answer carries the https address, which would replace the one
    // under test and enable the button.
    const { scope } = setup({ reload: () => ({ status: 503, body: '{}' }) });
    show(scope, Listing.fromJson(listingJson({ url: 'intent://scan/#Intent;end' })));
    await settle();
    expect(screen.getByTestId('open-original')).toBeDisabled();
  });

  // Each row gives a name, the fields to change and the number of `img` elements in the summary.
  // Two photos still count as 1.
  it.each<[string, JsonObject, number]>([
    ['photos', { photos: ['/p/1.jpg', '/p/2.jpg'], photo: '/p/1.jpg' }, 1],
    // The reader puts the single photo in the photo list: the gallery shows it.
    ['a single photo', { photos: [], photo: '/p/only.jpg' }, 1],
    ['no photo', { photos: [], photo: null }, 0],
  ])('with %s the summary shows %i picture(s)', async (_, extra, count) => {
    const { scope } = setup();
    // Another source without a public id: nothing replaces the listing.
    show(scope, Listing.fromJson(listingJson({ source: 'custom', publicId: null, ...extra })));
    await settle();
    expect(screen.getByTestId('detail-summary').querySelectorAll('img')).toHaveLength(count);
  });

  // The strings hold only spaces, so a check for an empty string alone would not be enough. The
  // 'custom' source without a public id keeps them in place; for an OLX listing the default reload
  // answer would bring back 'Flat' and 'Sunny flat'.
  it('shows neither the translate button nor the description for a blank title and text', async () => {
    const { scope } = setup();
    show(
      scope,
      Listing.fromJson(
        listingJson({ source: 'custom', publicId: null, title: ' ', description: '  ' }),
      ),
    );
    await settle();
    expect(screen.queryByTestId('translate-button')).toBeNull();
    expect(screen.queryByTestId('description')).toBeNull();
  });
});
