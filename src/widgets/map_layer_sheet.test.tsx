/*
 * Renders the layer sheet over a real MapViewController whose search, zone source, camera and
 * frames are fakes, then works it through its switches and text fields as a user would. Results
 * are read back from the controller's switches and from what the fake search recorded. A separate
 * block checks sameMapViewProps, which needs no rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/strings';
import { Filters } from '../models/filters';
import { numText } from '../models/json';
import { MapLayerGroup } from './map_layer_switches';
import { MapLayerSheet } from './map_layer_sheet';
import { MapViewController } from './map_view_controller';
import {
  FakeAfterFrame,
  FakeCamera,
  FakeFrames,
  FakeSearch,
  FakeZoneSource,
  settle,
  zonesOf,
} from './map_test_support';
import { sameMapViewProps, type MapViewProps } from './map_view';

/**
 * One metro station, one school and one tram stop. What is absent here matters as much, since the
 * tests expect the parks and funicular switches to be disabled for want of data.
 */
const zones = zonesOf({
  metroStations: [{ id: 's1', type: 'metro', name: 'Obor' }],
  schools: [{ id: 'sc', type: 'poi.school' }],
  transportStops: [{ id: 't', type: 'stop', mode: 'tram' }],
});

/**
 * The order matters: the controller is mounted, its first zone request is answered, and the
 * promises settle before the sheet is rendered, so that the tests start with the zones in place.
 * The search and controller are returned for checking.
 */
async function sheet(group: MapLayerGroup, filters = new Filters(), lang = 'en') {
  const search = new FakeSearch(filters);
  const source = new FakeZoneSource();
  const controller = new MapViewController(
    { search, zones: source, frames: new FakeFrames(), afterFrame: new FakeAfterFrame().schedule },
    {
      points: [],
      center: { lat: 0, lng: 0 },
      country: 'RO',
      city: 'Town',
      locale: lang,
      initialZoom: 6,
    },
  );
  controller.mount(new FakeCamera({ lat: 0, lng: 0 }, 6));
  source.requests[0]!.resolve(zones);
  await settle();
  render(
    <MapLayerSheet
      group={group}
      controller={controller}
      search={search}
      strings={new AppStrings(lang)}
    />,
  );
  return { search, controller };
}

/**
 * Typing alone is not the whole entry: the change event sets the text and Enter then submits it.
 * The field is found by its accessible name, so it must be on screen already.
 */
function submit(name: string, text: string) {
  const field = screen.getByRole('textbox', { name });
  fireEvent.change(field, { target: { value: text } });
  fireEvent.keyDown(field, { key: 'Enter' });
}

describe('the layer sheet', () => {
  it('takes a typed radius clamped to its bounds, and ignores text that is no number', async () => {
    const { controller } = await sheet(MapLayerGroup.poi);
    // The radius field is absent while its layer is off; the click below brings it up.
    expect(screen.queryByRole('textbox', { name: 'Schools radius' })).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: /^Schools/ }));
    expect(controller.switches.flags.showSchools).toBe(true);
    // 12000 is above the upper bound, so 2000 is stored, and the field is rewritten to show the
    // applied value instead of the typed one.
    submit('Schools radius', '12000');
    expect(controller.switches.radii.schoolsRadiusM).toBe(2000);
    expect(screen.getByRole('textbox', { name: 'Schools radius' })).toHaveValue('2000');
    // "12abc" rules out lenient parsing, which would read 12, and "Infinity" must not be clamped
    // to the maximum. The radius stays at 2000 from the step before.
    for (const text of ['NaN', 'Infinity', '', 'abc', '12abc']) {
      submit('Schools radius', text);
      expect(controller.switches.radii.schoolsRadiusM).toBe(2000);
    }
    // Surrounding spaces are allowed, and 150 lies within the bounds, so it is taken unchanged.
    submit('Schools radius', ' 150 ');
    expect(controller.switches.radii.schoolsRadiusM).toBe(150);
  });

  it('marks layers the zones lack as "no data", disabled and off', async () => {
    await sheet(MapLayerGroup.poi);
    const parks = screen.getByRole('switch', { name: /^Parks/ });
    expect(parks).toBeDisabled();
    expect(parks).not.toBeChecked();
    // The count depends on both the zones above and the layers this sheet lists; adding a layer or
    // a kind of place changes it.
    expect(screen.getAllByText('no data')).toHaveLength(8);
  });

  it('writes the metro distance into the filters as a real, then searches and loads the points', async () => {
    // "Obor" matches the name of the station in the zones, which is what ties the filter to a
    // station.
    const { search } = await sheet(
      MapLayerGroup.transport,
      new Filters({ metro: new Set(['Obor']), metroMaxM: 500 }),
    );
    // The station the filters name is selected, which switched the metro layer on.
    expect(screen.getByRole('switch', { name: /^Metro/ })).toBeChecked();
    expect(screen.getByRole('textbox', { name: 'Metro / station radius' })).toHaveValue('500');
    submit('Metro / station radius', '1250');
    const last = search.updates.at(-1)!;
    // numText tells a real from an integer, so "1250.0" shows that the distance was not stored as
    // a plain 1250.
    expect(numText(last.metroMaxM!)).toBe('1250.0');
    // The search has been started by the time the key event returns, whereas the map points are
    // checked after pending promises have run.
    expect(search.searches).toBe(1);
    await act(settle);
    expect(search.mapLoads).toBe(1);
    submit('Metro / station radius', 'NaN');
    // Still the one update from 1250: a rejected text must not write to the filters at all.
    expect(search.updates).toHaveLength(1);
  });

  it('reads its texts in Russian', async () => {
    await sheet(MapLayerGroup.transport, new Filters(), 'ru');
    expect(screen.getByRole('heading', { name: 'Транспорт' })).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: /^Фуникулёр/ })).toBeDisabled();
    // Checks that the note is translated, without fixing how many layers lack data.
    expect(screen.getAllByText('нет данных').length).toBeGreaterThan(0);
  });
});

describe('sameMapViewProps', () => {
  const base: MapViewProps = {
    points: [],
    center: { lat: 1, lng: 2 },
    // Held once in `base`, so the spreads below carry the same function and the identity
    // comparison holds.
    onPointTap: () => undefined,
    rates: new Map(),
    displayCurrency: null,
    country: 'RO',
    city: '',
    locale: 'en',
    radiusCenter: { lat: 3, lng: 4 },
    radiusM: 500,
    initialZoom: 6,
  };

  it('compares the centres by value and everything else by identity', () => {
    // Both centres are new objects with equal coordinates, so comparing them by reference would
    // fail here.
    expect(
      sameMapViewProps(base, {
        ...base,
        center: { lat: 1, lng: 2 },
        radiusCenter: { lat: 3, lng: 4 },
      }),
    ).toBe(true);
    expect(sameMapViewProps(base, { ...base, center: { lat: 1, lng: 2.5 } })).toBe(false);
    expect(sameMapViewProps(base, { ...base, radiusCenter: null })).toBe(false);
    // A new empty array counts as a change although its content is equal, so callers have to keep
    // the same array to be seen as unchanged.
    expect(sameMapViewProps(base, { ...base, points: [] })).toBe(false);
    // `base` has no such callback, so this checks that an optional prop is compared too.
    expect(sameMapViewProps(base, { ...base, onRadiusChanged: () => undefined })).toBe(false);
  });
});
