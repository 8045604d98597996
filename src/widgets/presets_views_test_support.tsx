// A state scope for the component tests of the views that show presets: the settings, a
// presets holder over recording fakes, the fake platform, a recording search state, the
// navigator on a fake history and the snack bars, with the navigator's host rendered.

import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { AppNavigator, FakeHistory } from '../app/navigation';
import { NavigatorHost } from '../app/navigation_host';
import { SnackBarController } from '../app/snackbar';
import { ScopeProvider } from '../app/state_scope';
import type { Country } from '../models/country';
import { Filters } from '../models/filters';
import { createFakePlatform, type FakePlatform } from '../platform/platform';
import { MemoryPreferences } from '../platform/preferences';
import { ChangeNotifier } from '../state/change_notifier';
import type { FilterPreset } from '../state/presets';
import { testPresets, type TestPresets } from '../state/presets_test_support';
import { SettingsState } from '../state/settings';

/** The search state's part the presets views use, recording what they ask of it. */
export class RecordingSearch extends ChangeNotifier {
  countries: readonly Country[] = [];
  filters = new Filters();
  readonly calls: string[] = [];
  /** While set, a search ends only when it resolves. */
  searchGate: Promise<void> | null = null;

  countryByCode(code: string): Country | null {
    return this.countries.find((c) => c.code === code) ?? null;
  }

  setCountries(countries: readonly Country[]): void {
    this.countries = countries;
    this.notifyListeners();
  }

  updateFilters(filters: Filters): boolean {
    this.calls.push('updateFilters');
    this.filters = filters;
    return true;
  }

  async search(): Promise<void> {
    this.calls.push('search');
    if (this.searchGate !== null) await this.searchGate;
  }
}

export interface PresetsViewScope extends TestPresets {
  settings: SettingsState;
  platform: FakePlatform;
  search: RecordingSearch;
  history: FakeHistory;
  navigator: AppNavigator;
  snackBars: SnackBarController;
  scope: object;
}

export async function presetsViewScope(
  initial: readonly FilterPreset[] = [],
): Promise<PresetsViewScope> {
  const presets = await testPresets(initial);
  const settings = new SettingsState(new MemoryPreferences());
  const platform = createFakePlatform();
  const search = new RecordingSearch();
  const history = new FakeHistory();
  const navigator = new AppNavigator(history);
  const snackBars = new SnackBarController();
  const scope = {
    settings: () => settings,
    presets: () => presets.state,
    appState: () => search,
    platform,
    navigator,
    snackBars,
  };
  return { ...presets, settings, platform, search, history, navigator, snackBars, scope };
}

/** Renders the root view (and every route the navigator opens above it) in the scope. */
export function renderInPresetsScope(s: PresetsViewScope, root: ReactNode = <div />) {
  return render(
    <ScopeProvider scope={s.scope}>
      <ThemeProvider theme={s.settings.themeData}>
        <NavigatorHost navigator={s.navigator} snackBars={s.snackBars}>
          {root}
        </NavigatorHost>
      </ThemeProvider>
    </ScopeProvider>,
  );
}
