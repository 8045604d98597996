/*
 * Opens StatsSheet through the navigator and checks how often it calls the client and which texts
 * it shows for filled, missing and empty snapshots. A fake client counts its calls, a helper
 * mounts the host and opens the sheet, and another lets pending promises reach the screen. A test
 * has to settle before it reads a result, because the sheet shows a progress indicator until the
 * answer is handled. The navigator, settings and app state handed back are the mounted ones, so a
 * test can change them or reopen the sheet.
 */
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { describe, expect, it } from 'vitest';
import { AppNavigator, FakeHistory } from '../app/navigation';
import { NavigatorHost } from '../app/navigation_host';
import { SnackBarController } from '../app/snackbar';
import { ScopeProvider } from '../app/state_scope';
import type { Country } from '../models/country';
import { Filters } from '../models/filters';
import type { JsonObject } from '../models/json';
import { SearchStatistics } from '../models/search_statistics';
import { MemoryPreferences } from '../platform/preferences';
import type { ApiService } from '../services/api_service';
import { ChangeNotifier } from '../state/change_notifier';
import { SettingsState } from '../state/settings';
import { StatsSheet } from './stats_sheet';

// The sheet in a real sheet route with a fake backend client: when it asks for the snapshot
// and what it shows when there is none.

class FakeAppState extends ChangeNotifier {
  countries: readonly Country[] = [];
  countryByCode(): Country | null {
    return null;
  }
}

function fakeApi(answer: () => Promise<SearchStatistics | null>) {
  // An object, not a bare number: the caller destructures it once and still sees later increments.
  const calls = { n: 0 };
  const api = {
    fetchSearchStatistics: () => {
      calls.n++;
      return answer();
    },
  } as unknown as ApiService;
  return { api, calls };
}

function openSheet(api: ApiService) {
  const navigator = new AppNavigator(new FakeHistory());
  const settings = new SettingsState(new MemoryPreferences());
  const appState = new FakeAppState();
  render(
    <ScopeProvider scope={{ settings: () => settings, appState: () => appState }}>
      <ThemeProvider theme={settings.themeData}>
        <NavigatorHost navigator={navigator} snackBars={new SnackBarController()}>
          <div />
        </NavigatorHost>
      </ThemeProvider>
    </ScopeProvider>,
  );
  // Kept apart from the render so that a test can open a second sheet in the same mounted host.
  const open = () =>
    act(() => {
      navigator
        .showBottomSheet(() => <StatsSheet api={api} filters={new Filters()} />, {
          draggable: true,
        })
        .catch(() => undefined);
    });
  open();
  return { navigator, settings, appState, open };
}

async function settle(): Promise<void> {
  // The zero timeout fires after the promise callbacks already queued, so the state they set is
  // applied inside act.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

const snapshot = (json: JsonObject) => Promise.resolve(SearchStatistics.fromJson(json));

describe('StatsSheet', () => {
  it('asks once per opening, whatever rebuilds it', async () => {
    const { api, calls } = fakeApi(() => snapshot({ total: 1234 }));
    const { navigator, settings, appState, open } = openSheet(api);
    // The answer is already resolved here, but its callback has not run yet, so the indicator
    // still shows.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('stats-total').textContent).toBe('1,234 matching listings');
    act(() => {
      settings.setLang('ru').catch(() => undefined);
    });
    act(() => appState.notifyListeners());
    // Intl builds the expected number because Russian groups digits with a no-break space, easily
    // mistyped as a plain one.
    expect(screen.getByTestId('stats-total').textContent).toBe(
      `${new Intl.NumberFormat('ru').format(1234)} подходящих объявлений`,
    );
    expect(calls.n).toBe(1);

    // Reopening makes a new route, and requests are kept by route, hence the second call.
    act(() => navigator.pop());
    open();
    await settle();
    expect(calls.n).toBe(2);
  });

  it.each([
    ['no snapshot', () => Promise.resolve(null)],
    ['a failed request', () => Promise.reject(new Error('statistics HTTP 500'))],
    [
      'a client that throws',
      () => {
        // Thrown before any promise exists; requestSnapshot turns it into a rejection, so it ends
        // like the failed request.
        throw new Error('closed');
      },
    ],
  ])('shows that statistics are not available after %s', async (_name, answer) => {
    const { api } = fakeApi(answer);
    openSheet(api);
    await settle();
    expect(screen.getByTestId('stats-unavailable').textContent).toBe(
      'Statistics are not available right now.',
    );
  });

  it('shows an empty snapshot as zeros and no data', async () => {
    const { api } = fakeApi(() => snapshot({}));
    openSheet(api);
    await settle();
    expect(screen.getByTestId('stats-total').textContent).toBe('0 matching listings');
    expect(screen.queryByTestId('stats-price-bands')).toBeNull();
    expect(screen.getAllByTestId('stats-no-data').map((e) => e.textContent)).toEqual([
      'No data for this selection',
      'No data for this selection',
    ]);
    const values = screen.getAllByTestId('stats-metric-value').map((e) => e.textContent);
    // Four ownership tiles and three quality tiles; an empty snapshot adds no deal tiles, and a
    // zero base gives 0%.
    expect(values).toEqual(Array.from({ length: 7 }, () => '0 · 0%'));
  });
});
