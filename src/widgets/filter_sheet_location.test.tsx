/*
 * Renders the Location section over a real FilterSheetState and a small catalogue, then works its
 * controls as a user would, by role and accessible name. Each test sets the starting filters
 * through setUp, fires events, and checks both directions: what the controls wrote into the state,
 * and what they show for it. Kyiv is the one city with location data, so tests choose between
 * Kyiv, Lviv and an unknown country to reach the different forms of the section.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useListen } from '../app/state_scope';
import { Country, CustomSite } from '../models/country';
import { Filters } from '../models/filters';
import { MemoryPreferences } from '../platform/preferences';
import { SettingsState } from '../state/settings';
import { FilterSheetLocation } from './filter_sheet_location';
import { FilterSheetState } from './filter_sheet_state';

// The Location section on the sheet's state: what it shows for the catalogue and the state,
// and what its controls write.

const catalogue = [
  Country.fromJson({
    code: 'UA',
    name: 'Ukraine',
    cities: ['Kyiv', 'Lviv'],
    cityLabels: { Kyiv: 'Kyiv city' },
    locations: {
      Kyiv: {
        districts: ['Podilskyi', 'Obolonskyi'],
        metro: ['Khreshchatyk', 'Obolon'],
        metroLabels: { Obolon: '<b>Obolon</b>' },
        microdistricts: ['Troieshchyna'],
        microdistrictLabels: { Troieshchyna: 'Троещина' },
      },
    },
  }),
  Country.fromJson({ code: 'RO', name: 'Romania', cities: ['Iasi'] }),
];
const sites = [CustomSite.fromJson({ domain: 'orenda.ua', countries: ['UA'] })];

/**
 * Takes the place of the whole sheet: it listens to the state and redraws the section on each
 * notification, which the checks made after an event rely on.
 */
function Section({ sheet, settings }: { sheet: FilterSheetState; settings: SettingsState }) {
  useListen(sheet);
  return (
    <FilterSheetLocation
      sheet={sheet}
      settings={settings}
      countries={catalogue}
      customSites={sites}
    />
  );
}

function setUp(init: ConstructorParameters<typeof Filters>[0] = {}) {
  const reports: Filters[] = [];
  const sheet = new FilterSheetState(new Filters(init), (f) => reports.push(f));
  const settings = new SettingsState(new MemoryPreferences());
  render(<Section sheet={sheet} settings={settings} />);
  // Gives null when no such picker is shown, so tests can check for absence; the input helper
  // below throws instead.
  const combo = (name: string) => screen.queryByRole('combobox', { name });
  return { sheet, reports, combo };
}

function input(name: string): HTMLInputElement {
  return screen.getByRole('combobox', { name }) as HTMLInputElement;
}

function chooseCountry(name: string): void {
  // A MUI select opens on mouse down rather than on click, and its list is rendered outside the
  // field, hence the lookup on the whole screen.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Country' }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('FilterSheetLocation', () => {
  it('choosing the country already chosen still clears the city, and the picker shows it', () => {
    const { sheet, combo } = setUp({ countries: new Set(['UA']), city: 'Kyiv' });
    // The state holds the value Kyiv; the picker shows its label from cityLabels.
    expect(input('Any city').value).toBe('Kyiv city');
    expect(combo('Any district')).not.toBeNull();
    // The country's value does not change here, so a control that reported only changes would
    // leave the city in place.
    chooseCountry('Ukraine');
    expect(sheet.city).toBeNull();
    expect(input('Any city').value).toBe('');
    expect(combo('Any district')).toBeNull();
  });

  it('choosing the city already chosen clears the district, and the picker shows it', () => {
    const { sheet } = setUp({ countries: new Set(['UA']), city: 'Kyiv', district: 'Podilskyi' });
    expect(input('Any district').value).toBe('Podilskyi');
    // The lower-case text matches the value Kyiv, not its label. The district picker is still
    // found afterwards, so the city still has its data, and the typed text is not rewritten to the
    // label.
    fireEvent.change(input('Any city'), { target: { value: 'kyiv' } });
    expect(sheet.district).toBeNull();
    expect(input('Any district').value).toBe('');
    expect(input('Any city').value).toBe('kyiv');
  });

  it('a country missing from the catalogue shows none chosen and offers no cities', () => {
    const { sheet, combo } = setUp({ countries: new Set(['KG']), city: 'Kyiv' });
    const country = screen.getByRole('combobox', { name: 'Country' });
    // An empty MUI select holds a zero-width space to keep its height; trim() does not remove that
    // character, so it is stripped first.
    expect(country.textContent?.replace(/\u200b/g, '').trim()).toBe('');
    // The city's data is still found in the catalogue.
    expect(combo('Any district')).not.toBeNull();
    const city = input('Any city');
    // With no known country there is no label to look up, so the bare value is shown instead of
    // Kyiv city.
    expect(city.value).toBe('Kyiv');
    // Emptying the text would bring up the suggestions if there were any; no list opens, as the
    // country offers no cities.
    fireEvent.change(city, { target: { value: '' } });
    expect(screen.queryByRole('listbox')).toBeNull();
    chooseCountry('Romania');
    expect([...sheet.countries]).toEqual(['RO']);
  });

  it('a city without location data gives free text fields and no stations', () => {
    // Lviv is listed among the cities of UA but has no entry under locations, so the local fields
    // become plain text boxes and the stored microdistrict still shows.
    const { combo } = setUp({ countries: new Set(['UA']), city: 'Lviv', microdistrict: 'Sykhiv' });
    expect(combo('Any district')).toBeNull();
    expect(screen.queryByTestId('filter-metro-stations')).toBeNull();
    expect((screen.getByRole('textbox', { name: 'Microdistrict' }) as HTMLInputElement).value).toBe(
      'Sykhiv',
    );
    expect(screen.getByRole('textbox', { name: 'Quarter' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Local area' })).toBeInTheDocument();
  });

  it('shows catalogue texts as text and a station by its label', () => {
    setUp({ countries: new Set(['UA']), city: 'Kyiv' });
    const stations = screen.getByTestId('filter-metro-stations');
    // The label contains markup characters on purpose: the button's name must hold them literally,
    // and the next check makes sure that no b element was created.
    expect(within(stations).getByRole('button', { name: '<b>Obolon</b>' })).toBeInTheDocument();
    expect(stations.querySelector('b')).toBeNull();
  });

  it('a local picker writes the typed text, an option named by its label as its value, and "" on clear', () => {
    const { sheet, reports } = setUp({ countries: new Set(['UA']), city: 'Kyiv' });
    const micro = input('Any microdistrict');
    fireEvent.change(micro, { target: { value: 'near the river' } });
    expect(sheet.microdistrictCtl.text).toBe('near the river');
    // The leading space and the capitals are ignored in matching the label Троещина, and the
    // controller receives the value behind it, Troieshchyna.
    fireEvent.change(micro, { target: { value: ' ТРОЕЩИНА' } });
    expect(sheet.microdistrictCtl.text).toBe('Troieshchyna');
    // Both edits fall within one pause, so a single report goes out, carrying the last value. The
    // act call lets React finish any redraw this causes.
    act(() => vi.advanceTimersByTime(300));
    expect(reports.map((f) => f.microdistrict)).toEqual(['Troieshchyna']);
    const field = micro.closest('.MuiInputBase-root') as HTMLElement;
    // The search stays inside this field because the name Clear does not say which picker the
    // button belongs to.
    fireEvent.click(within(field).getByRole('button', { name: 'Clear' }));
    expect(sheet.microdistrictCtl.text).toBe('');
  });

  it('a bulk load makes the pickers afresh with the loaded values', () => {
    const { sheet } = setUp({ countries: new Set(['UA']), city: 'Kyiv' });
    // Leaves text in both pickers that matches no option, so the checks at the end can tell a
    // fresh picker from one that kept its typing.
    fireEvent.change(input('Any city'), { target: { value: 'Kyi' } });
    fireEvent.change(input('Any microdistrict'), { target: { value: 'typed' } });
    // Imitates a bulk load by hand: the controller is set first, then the city and the raised
    // loadCount go out in one notification, so the redraw sees all the loaded values together.
    act(() => {
      sheet.microdistrictCtl.text = 'Troieshchyna';
      sheet.setFilterState((s) => {
        s.city = 'Kyiv';
        sheet.loadCount += 1;
      });
    });
    expect(input('Any city').value).toBe('Kyiv city');
    expect(input('Any microdistrict').value).toBe('Троещина');
  });

  // The empty choice is a matter of display only: the state keeps beach and hands it back in
  // currentFilters, so opening the sheet does not lose a kind it cannot show.
  it('a nearby kind none of the thirteen selects nothing and keeps its distance field', () => {
    const { sheet } = setUp({ nearbyKind: 'beach', nearbyMaxM: 300 });
    const kind = within(screen.getByTestId('filter-nearby-kind')).getByRole('combobox');
    expect(kind.textContent?.replace(/\u200b/g, '').trim()).toBe('');
    expect((screen.getByRole('textbox', { name: 'Max distance' }) as HTMLInputElement).value).toBe(
      '300',
    );
    expect(sheet.currentFilters().nearbyKind).toBe('beach');
  });
});
