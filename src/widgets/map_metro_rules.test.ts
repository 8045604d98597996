/*
 * Tests the metro rules from the bottom up: distances, the hit test of a tap, the toggling of
 * stations, the handles of the sector, dragging, nudging, and then the editor that joins them. The
 * rule functions are called with plain filters and drag values, and their results are compared as
 * values. The editor tests run a real map controller on fake search, zones, frames and camera, so
 * the order and number of searches and map loads can be counted. Distances in metres are mostly
 * built with destinationPoint, which places a point at a given bearing and distance.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/strings';
import { Filters, filtersFingerprint } from '../models/filters';
import { isRealNum, numValue, real, type JsonNumber } from '../models/json';
import { destinationPoint, metresBetween } from '../utils/metro_proximity';
import {
  distanceM,
  draggedMetro,
  filtersAfterDrag,
  handleBearing,
  handlePoint,
  handleTexts,
  handleWithinMargin,
  MetroEditor,
  metroHit,
  nudgedFilters,
  screenDistancePx,
  selectedMetroStations,
  toggledMetroFilters,
  worldPixel,
  type MetroHandleKind,
} from './map_metro_rules';
import { MapViewController, type MetroDrag } from './map_view_controller';
import {
  FakeAfterFrame,
  FakeCamera,
  FakeFrames,
  FakeSearch,
  FakeZoneSource,
  settle,
  zonesOf,
} from './map_test_support';

/**
 * A null field means nothing is dragged there, so the filter's value or the default applies.
 */
const noDrag: MetroDrag = { activeHandle: null, radiusM: null, bearingFrom: null, bearingTo: null };
const drag = (d: Partial<MetroDrag>): MetroDrag => ({ ...noDrag, ...d });

// Three stations on a line running east at Kyiv's latitude, about 1.4 km apart; the zones list
// them west to east.
const west = { lat: 50.45, lng: 30.5 };
const middle = { lat: 50.45, lng: 30.52 };
const east = { lat: 50.45, lng: 30.54 };
const zones = zonesOf({
  metroStations: [
    { id: 'w', type: 'metro', name: 'West', ...west },
    { id: 'm', type: 'metro', name: 'Middle', ...middle },
    { id: 'e', type: 'metro', name: 'East', ...east },
  ],
});
/**
 * Taken out of the zones themselves, so the tests can check by identity that a rule returns the
 * listed station and not a copy.
 */
const [westStation, middleStation, eastStation] = zones.metroStations;

/**
 * A Set keeps its insertion order, so the order of the names stands for the order in which
 * stations were chosen.
 */
const withMetro = (names: string[], more: ConstructorParameters<typeof Filters>[0] = {}) =>
  new Filters({ metro: new Set(names), ...more });

/**
 * The filters hold either plain numbers or wrapped reals; this reduces both to a number for
 * comparison and keeps null apart from 0.
 */
function n(value: JsonNumber | null): number | null {
  return value === null ? null : numValue(value);
}

describe('distances', () => {
  it('measures the screen in Web Mercator world pixels of the zoom', () => {
    // The world is 256 px wide at zoom 0 and doubles with each level, so its middle is at 128 and,
    // at zoom 1, longitude 180 lies on the right edge at 512.
    expect(worldPixel({ lat: 0, lng: 0 }, 0)).toEqual({ x: 128, y: 128 });
    expect(worldPixel({ lat: 0, lng: 180 }, 1).x).toBe(512);
    // Latitudes beyond the projection's edge stay on the edge.
    expect(worldPixel({ lat: 89.9, lng: 0 }, 0).y).toBeCloseTo(0, 6);
    const oneLevelUp = screenDistancePx(west, east, 15) / screenDistancePx(west, east, 14);
    expect(oneLevelUp).toBeCloseTo(2, 9);
  });

  it('measures the tap on its own sphere, unclamped, apart from the filter geometry', () => {
    const a = { lat: 50, lng: 30 };
    const b = { lat: 50.01, lng: 30.01 };
    // The two measures differ by the ratio of their sphere diameters, about 1.4 parts in a
    // million. Twelve decimals are needed to notice if one were swapped for the other.
    expect(distanceM(a, b) / metresBetween(a, b)).toBeCloseTo(1.2742e7 / 12742017.6, 12);
    expect(distanceM(a, a)).toBe(0);
  });
});

describe('metroHit', () => {
  // North of the middle station by the given metres.
  const north = (m: number) => destinationPoint(middle, 0, m);

  // The preset grows with the distance of the tap, so the first choice roughly covers the place
  // tapped. At 1200 m the tap is out of reach and chooses nothing.
  it.each([
    [150, 200],
    [350, 500],
    [800, 1000],
    [1200, null],
  ])('with none chosen, a tap %d m away (beyond 24 px) gives %s', (metres, preset) => {
    // At zoom 16 a pixel is about 1.5 m here, so even 150 m is some 99 px away. The pixel rule
    // cannot cause these hits; they come from the distance in metres.
    const hit = metroHit(north(metres), zones.metroStations, new Set(), 16);
    if (preset === null) {
      expect(hit).toBeNull();
    } else {
      expect(hit?.station).toBe(middleStation);
      expect(hit?.presetRadiusM).toBe(preset);
    }
  });

  it('with a station chosen only a tap within 24 px hits, with 500', () => {
    const tap = north(100);
    // At zoom 16, 100 m is about 65 px.
    expect(screenDistancePx(tap, middle, 16)).toBeGreaterThan(24);
    // West is chosen while the tap is near Middle: a choice anywhere turns off the wide reach in
    // metres, so later taps on the map beside a station are not taken as choices.
    expect(metroHit(tap, zones.metroStations, new Set(['West']), 16)).toBeNull();
    // At zoom 12 the same tap is about 4 px away.
    expect(metroHit(tap, zones.metroStations, new Set(['West']), 12)).toEqual({
      station: middleStation,
      presetRadiusM: 500,
    });
  });

  it('takes the nearest station, the earlier on a tie, and none without stations', () => {
    const twins = zonesOf({
      metroStations: [
        { id: 'a', type: 'metro', name: 'A', ...middle },
        { id: 'b', type: 'metro', name: 'B', ...middle },
      ],
    }).metroStations;
    // Both twins are exactly as far from the tap, so the result depends on list order alone. A
    // comparison that let equal distances replace the best would return the second.
    const tap = destinationPoint(middle, 45, 300);
    expect(metroHit(tap, twins, new Set(), 16)?.station).toBe(twins[0]);
    expect(metroHit(tap, zones.metroStations, new Set(), 16)?.station).toBe(middleStation);
    expect(metroHit(tap, [], new Set(), 16)).toBeNull();
    // At zoom 10 the middle station is only about 15 px away, also within 24 px, so the nearest
    // must win. The preset is 500 although the tap is at 0 m, which shows that the pixel rule
    // comes before the bands in metres.
    expect(metroHit(east, zones.metroStations, new Set(), 10)).toEqual({
      station: eastStation,
      presetRadiusM: 500,
    });
  });
});

describe('toggledMetroFilters', () => {
  it('adds a first station with its distance as a real, in a new set, clearing the query', () => {
    const before = new Filters({ query: 'balcony' });
    const next = toggledMetroFilters(before, middleStation!);
    expect([...next.metro]).toEqual(['Middle']);
    // The marker list is memoised on this set, so changing it in place would leave the old markers
    // on the map and would also alter the earlier filters.
    expect(next.metro).not.toBe(before.metro);
    expect(before.metro.size).toBe(0);
    expect(next.query).toBe('');
    expect(isRealNum(next.metroMaxM!)).toBe(true);
    expect(n(next.metroMaxM)).toBe(500);
    expect(n(toggledMetroFilters(before, middleStation!, 200).metroMaxM)).toBe(200);
  });

  it('keeps the distance for later stations, in the order of choice', () => {
    const before = withMetro(['East'], { metroMaxM: real(1200), query: 'x' });
    // The preset of 200 is passed but loses to the 1200 already set: one distance is shared by all
    // chosen stations, and a further tap must not change it.
    const next = toggledMetroFilters(before, westStation!, 200);
    expect([...next.metro]).toEqual(['East', 'West']);
    expect([...before.metro]).toEqual(['East']);
    expect(n(next.metroMaxM)).toBe(1200);
    expect(next.query).toBe('');
  });

  it('removing the last station clears the distance and the arc', () => {
    const before = withMetro(['East'], {
      metroMaxM: real(800),
      metroBearingFrom: real(10),
      metroBearingTo: real(100),
    });
    // Distance and arc have no meaning without a station, so they go with the last one and do not
    // come back with the next choice.
    const next = toggledMetroFilters(before, eastStation!);
    expect(next.metro.size).toBe(0);
    expect(next.metroMaxM).toBeNull();
    expect(next.metroBearingFrom).toBeNull();
    expect(next.metroBearingTo).toBeNull();
  });

  it('removing one of two keeps the distance', () => {
    const before = withMetro(['East', 'West'], { metroMaxM: real(800) });
    const next = toggledMetroFilters(before, eastStation!);
    expect([...next.metro]).toEqual(['West']);
    expect(n(next.metroMaxM)).toBe(800);
  });
});

describe('the handles', () => {
  it('sit around the first chosen station in zone order, not in the order of choice', () => {
    // Chosen East first, yet West leads the result, because the stations are filtered in the order
    // of the zones. The handles therefore do not depend on which station was tapped first.
    const f = withMetro(['East', 'West']);
    expect(selectedMetroStations(zones, f)).toEqual([westStation, eastStation]);
    expect(selectedMetroStations(zones, new Filters())).toEqual([]);
    const p = handlePoint(west, f, noDrag, 'radius');
    // The filters set no distance, so the handle sits at the default of 500 m.
    expect(metresBetween(west, p)).toBeCloseTo(500, 6);
  });

  // The radius handle sits halfway along the clockwise arc, not at the mean of its ends. From 300
  // to 60 spans 120°, so it is at 300 + 60 = 360, which is 0. From 10 to 0 spans 350°, so it is at
  // 10 + 175 = 185, while the mean would be 5. With no arc the ends default to 270 and 90.
  it.each([
    [null, null, 0, 270, 90],
    [300, 60, 0, 300, 60],
    [90, 180, 135, 90, 180],
    [10, 0, 185, 10, 0],
  ])('the arc %s..%s puts radius, from and to at %d, %d, %d', (from, to, radius, start, end) => {
    const f = new Filters({
      metroBearingFrom: from === null ? null : real(from),
      metroBearingTo: to === null ? null : real(to),
    });
    const at = (kind: MetroHandleKind) => handleBearing(f, noDrag, kind);
    expect([at('radius'), at('from'), at('to')]).toEqual([radius, start, end]);
  });

  it('follows the dragged values over the filters', () => {
    const f = new Filters({ metroBearingFrom: real(0), metroBearingTo: real(90) });
    // The dragged end of 180 replaces the filter's 90 while the start still comes from the filter,
    // so the middle of 0..180 is 90. The radius handle thus moves along while an end is dragged.
    expect(handleBearing(f, drag({ bearingTo: 180 }), 'radius')).toBe(90);
    expect(handleBearing(f, drag({ bearingFrom: 200, bearingTo: 100 }), 'to')).toBe(100);
  });

  it('says their value and hint in the language', () => {
    // One bearing is set without the other on purpose: half an arc counts as none, so the start
    // reads 270° and not 90°.
    const f = new Filters({ metroMaxM: real(749.6), metroBearingFrom: real(89.5) });
    const en = new AppStrings('en');
    expect(handleTexts('radius', f, noDrag, en)).toEqual({
      label: 'Metro radius',
      value: '750 m',
      hint: 'Drag or use the increase and decrease actions',
    });
    // Without both ends the defaults show.
    expect(handleTexts('from', f, noDrag, en).value).toBe('270°');
    const arc = new Filters({ metroBearingFrom: real(89.5), metroBearingTo: real(200) });
    expect(handleTexts('from', arc, noDrag, en).value).toBe('90°');
    const ru = new AppStrings('ru');
    expect(handleTexts('radius', new Filters(), noDrag, ru).value).toBe('500 м');
    expect(handleTexts('to', new Filters(), noDrag, ru).label).toBe('Конец сектора метро');
  });

  // The margin is 40 px past each edge, and its limits count as inside: 412 + 40 = 452 across and
  // 915 + 40 = 955 down.
  it.each([
    [-40, -40, true],
    [-40.5, 0, false],
    [452, 955, true],
    [452.1, 0, false],
    [0, 955.1, false],
  ])('a handle at (%d, %d) on a 412 × 915 map is kept: %s', (x, y, kept) => {
    expect(handleWithinMargin(x, y, 412, 915)).toBe(kept);
  });
});

describe('dragging', () => {
  // The distance is rounded to tens and held within 100 to 5000. So 1234 gives 1230 and 1235 gives
  // 1240, while 47 would round to 50 and is raised to 100.
  it.each([
    [47, 100],
    [1234, 1230],
    [7343, 5000],
    [1235, 1240],
  ])('the radius handle dragged %d m from the centre gives %d', (metres, radius) => {
    const p = destinationPoint(middle, 37, metres);
    expect(draggedMetro('radius', middle, p, new Filters(), noDrag)).toEqual({ radiusM: radius });
  });

  it('dragging an end without an arc makes a half-turn arc', () => {
    // With no arc to keep, the other end is placed opposite the dragged one: 10 + 180 = 190.
    const to = draggedMetro('to', middle, destinationPoint(middle, 10, 500), new Filters(), noDrag);
    expect(to).toEqual({ bearingFrom: 190, bearingTo: 10 });
    const from = draggedMetro(
      'from',
      middle,
      destinationPoint(middle, 359.6, 500),
      new Filters(),
      noDrag,
    );
    // The bearing 359.6 rounds to 360, which must be stored as 0 to stay below a full turn; the
    // opposite end is then 180.
    expect(from).toEqual({ bearingFrom: 0, bearingTo: 180 });
  });

  it('dragging an end keeps the other of the arc, dragged or filtered', () => {
    const f = new Filters({ metroBearingFrom: real(30), metroBearingTo: real(120) });
    const p = destinationPoint(middle, 200, 500);
    expect(draggedMetro('from', middle, p, f, noDrag)).toEqual({
      bearingFrom: 200,
      bearingTo: 120,
    });
    // The start of 50 from the current drag wins over the filter's 30. Otherwise the fixed end
    // would jump back in the middle of a gesture.
    expect(draggedMetro('to', middle, p, f, drag({ bearingFrom: 50 }))).toEqual({
      bearingFrom: 50,
      bearingTo: 200,
    });
  });

  it('the end of a drag writes the distance as a real, and the arc only when both ends are set', () => {
    // The distance is a plain number here, so the check below shows that it is turned into a real
    // even when the drag did not touch it.
    const f = withMetro(['Middle'], { metroMaxM: 800 });
    const onlyEnd = filtersAfterDrag(f, drag({ bearingTo: 45 }));
    expect(isRealNum(onlyEnd.metroMaxM!)).toBe(true);
    expect(n(onlyEnd.metroMaxM)).toBe(800);
    expect(onlyEnd.metroBearingFrom).toBeNull();
    const arc = filtersAfterDrag(f, drag({ radiusM: 1230, bearingFrom: 190, bearingTo: 10 }));
    expect([n(arc.metroMaxM), n(arc.metroBearingFrom), n(arc.metroBearingTo)]).toEqual([
      1230, 190, 10,
    ]);
    expect(isRealNum(arc.metroBearingFrom!)).toBe(true);
    // Even an idle drag on empty filters writes the default distance, so what the map showed
    // becomes an explicit filter value.
    expect(n(filtersAfterDrag(new Filters(), noDrag).metroMaxM)).toBe(500);
  });
});

describe('nudging', () => {
  // A step is 100 m and stops at the limits: 4950 + 100 = 5050 becomes 5000, and 100 - 100 = 0
  // becomes 100.
  it.each([
    [100, false, 100],
    [4950, true, 5000],
    [500, true, 600],
    [500, false, 400],
  ])('a distance of %d stepped (increase %s) gives %d', (from, increase, to) => {
    const next = nudgedFilters('radius', new Filters({ metroMaxM: real(from) }), noDrag, increase);
    expect(n(next.metroMaxM)).toBe(to);
    expect(isRealNum(next.metroMaxM!)).toBe(true);
  });

  // A step is 15°, counted from the default arc of 270 to 90. The end that did not move is written
  // as well, since an arc needs both of its ends.
  it.each([
    ['from', true, [285, 90]],
    ['from', false, [255, 90]],
    ['to', true, [270, 105]],
    ['to', false, [270, 75]],
  ] as const)('without an arc, %s stepped (increase %s) gives %o', (kind, increase, arc) => {
    const next = nudgedFilters(kind, new Filters(), noDrag, increase);
    expect([n(next.metroBearingFrom), n(next.metroBearingTo)]).toEqual(arc);
  });

  it('wraps the bearings through north', () => {
    // Going up, 350 + 15 = 365 becomes 5; going down, 5 - 15 = -10 becomes 350. The first step
    // makes both ends equal, and the rule keeps that as it is.
    const f = new Filters({ metroBearingFrom: real(350), metroBearingTo: real(5) });
    const next = nudgedFilters('from', f, noDrag, true);
    expect([n(next.metroBearingFrom), n(next.metroBearingTo)]).toEqual([5, 5]);
    const back = nudgedFilters('to', f, noDrag, false);
    expect(n(back.metroBearingTo)).toBe(350);
  });
});

describe('MetroEditor', () => {
  async function setup(filters = new Filters(), zoom = 16) {
    // One fake serves both the controller and the editor, so filter updates, searches and map
    // loads are counted in one place.
    const search = new FakeSearch(filters);
    const source = new FakeZoneSource();
    const controller = new MapViewController(
      {
        search,
        zones: source,
        frames: new FakeFrames(),
        afterFrame: new FakeAfterFrame().schedule,
      },
      { points: [], center: middle, country: 'UA', city: 'Kyiv', locale: 'en', initialZoom: zoom },
    );
    controller.mount(new FakeCamera(middle, zoom));
    // The zone request is answered by hand after mounting. The controller needs a turn to take the
    // stations in, and without them a tap would have nothing to hit.
    source.requests[0]!.resolve(zones);
    await settle();
    return { search, controller, editor: new MetroEditor(controller, search) };
  }

  it('quick taps toggle against each other, each followed by a search and a map load', async () => {
    const { search, editor } = await setup();
    const first = editor.toggle(middleStation!);
    // Started before the first toggle has finished. It must already see the station the first one
    // added; with stale filters both calls would add Middle and the second update would not be
    // empty.
    const second = editor.toggle(middleStation!);
    await Promise.all([first, second]);
    expect(search.updates.map((f) => [...f.metro])).toEqual([['Middle'], []]);
    expect(search.filters.metroMaxM).toBeNull();
    expect(search.searches).toBe(2);
    expect(search.mapLoads).toBe(2);
  });

  it('a tap near a station chooses it with the preset; a miss is left to the zones', async () => {
    const { search, editor } = await setup();
    // The answer comes back at once, because the map has to know whether the tap was taken. The
    // search that follows runs on its own, so the test settles before reading the filters.
    expect(editor.tap(destinationPoint(middle, 90, 300))).toBe(true);
    await settle();
    expect([...search.filters.metro]).toEqual(['Middle']);
    expect(n(search.filters.metroMaxM)).toBe(500);
    expect(editor.tap(destinationPoint(middle, 0, 1200))).toBe(false);
    expect(search.updates).toHaveLength(1);
  });

  it('the map load is skipped once the map is gone', async () => {
    const { search, controller, editor } = await setup();
    const done = editor.toggle(middleStation!);
    // Unmounts while the toggle is still in progress. The filters have changed, so the search
    // still counts, but there is no map left to load for.
    controller.unmount();
    await done;
    expect(search.searches).toBe(1);
    expect(search.mapLoads).toBe(0);
  });

  it('a drag holds its values until its end writes them; a press that never moved writes nothing', async () => {
    const { search, controller, editor } = await setup(
      withMetro(['Middle'], { metroMaxM: real(500) }),
    );
    editor.startDrag('radius');
    editor.cancelDrag();
    expect(controller.metroDrag.activeHandle).toBeNull();
    expect(search.updates).toHaveLength(0);

    editor.startDrag('radius');
    expect(controller.metroDrag.activeHandle).toBe('radius');
    // A null point leaves the drag as it was: the handle stays active and no radius is set.
    editor.updateDrag('radius', middle, null, search.filters);
    expect(controller.metroDrag.radiusM).toBeNull();
    editor.updateDrag('radius', middle, destinationPoint(middle, 0, 1234), search.filters);
    expect(controller.metroDrag.radiusM).toBe(1230);
    // Moving changes just the controller's drag state. Writing the filters on every move would
    // start a search for each step of the gesture.
    expect(search.updates).toHaveLength(0);
    await editor.endDrag();
    expect(controller.metroDrag).toEqual(noDrag);
    expect(n(search.filters.metroMaxM)).toBe(1230);
    expect(search.searches).toBe(1);
    expect(search.mapLoads).toBe(1);
  });

  it('a nudge searches only when the filters changed', async () => {
    const { search, editor } = await setup(withMetro(['Middle'], { metroMaxM: real(100) }));
    // The distance is already at its lower limit, so the step yields equal filters and no search
    // is run. The nudge is not awaited here, so the test settles before counting.
    editor.nudge('radius', search.filters, false);
    await settle();
    expect(search.searches).toBe(0);
    editor.nudge('radius', search.filters, true);
    await settle();
    expect(n(search.filters.metroMaxM)).toBe(200);
    expect(search.searches).toBe(1);
    expect(search.mapLoads).toBe(1);
    // The same distance written as an integer would be another search; the map writes reals.
    expect(filtersFingerprint(search.filters)).not.toBe(
      filtersFingerprint(search.filters.copyWith({ metroMaxM: 200 })),
    );
  });
});
