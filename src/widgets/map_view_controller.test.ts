/*
 * Drives a MapViewController through fakes of the search, the zone source, the frame clock, the
 * after-frame scheduler and the camera, so that a test decides when an answer arrives or a frame
 * passes. The tests play the view's part by hand: they mount the camera, pass changed inputs
 * through rebuild and call afterBuild with the filters. Zone answers take effect after settle,
 * fits to the points wait in the after-frame queue until flush, and animated moves wait in the
 * frame clock. The expectations therefore depend on the order in which these queues are run.
 */
import { describe, expect, it } from 'vitest';
import { MapZones } from '../models/district_zone';
import { Filters } from '../models/filters';
import type { MapListingPoint } from '../models/map_listing_point';
import { MapViewController, type MapViewInputs } from './map_view_controller';
import {
  FakeAfterFrame,
  FakeCamera,
  FakeFrames,
  FakeSearch,
  FakeZoneSource,
  pointAt,
  settle,
  zonesOf,
} from './map_test_support';

// Districts D1 (south-west) and D2 (north-east) of a city, a microdistrict and a park in D1,
// and a microdistrict "Center" in each district.
const cityZones = zonesOf({
  cityZone: { id: 'city', type: 'city', name: 'Town', box: [0, 0, 2] },
  districtZones: [
    { id: 'd1', type: 'district', name: 'D1', parentId: 'city', box: [0, 0, 1] },
    { id: 'd2', type: 'district', name: 'D2', parentId: 'city', box: [1, 1, 1] },
  ],
  microdistrictMarkers: [
    { id: 'm1', type: 'microdistrict', name: 'Center', parentId: 'd1', box: [0.1, 0.1, 0.3] },
    { id: 'm2', type: 'microdistrict', name: 'Center', parentId: 'd2', box: [1.1, 1.1, 0.3] },
  ],
  parks: [{ id: 'p1', type: 'poi.park', name: 'Park', box: [0.6, 0.6, 0.2] }],
});

/**
 * Builds the controller and its fakes without mounting, so a test can still alter the camera
 * first. With the default country and city, mounting sends a zone request; tests about points or
 * the camera pass an empty city to keep zones out. The start at 45, 25 and zoom 6 is what the
 * numbers in the camera tests count from.
 */
function setup(
  options: { inputs?: Partial<MapViewInputs>; filters?: Filters; size?: boolean } = {},
) {
  const search = new FakeSearch(options.filters);
  const zones = new FakeZoneSource();
  const frames = new FakeFrames();
  const after = new FakeAfterFrame();
  const inputs: MapViewInputs = {
    points: [],
    center: { lat: 45, lng: 25 },
    country: 'RO',
    city: 'Town',
    locale: 'en',
    initialZoom: 6,
    ...options.inputs,
  };
  // The controller gets a copy because rebuild changes inputs in place. With a shared object, the
  // inputs it was given earlier would change under it, and the old place could no longer be told
  // from the new one.
  const controller = new MapViewController(
    { search, zones, frames, afterFrame: after.schedule },
    { ...inputs },
  );
  const camera = new FakeCamera(inputs.center, inputs.initialZoom);
  camera.size = options.size ?? true;
  let redraws = 0;
  // Listening starts before mount, so the count covers the whole life of the controller; a test
  // that cares about later redraws compares two readings.
  controller.addListener(() => redraws++);
  return {
    controller,
    search,
    zones,
    frames,
    after,
    camera,
    inputs,
    redraws: () => redraws,
    /** The view rebuilt with other inputs. */
    rebuild: (change: Partial<MapViewInputs>) => {
      // Changes add up: a value set by one rebuild stays in force for the next one that does not
      // name it.
      Object.assign(inputs, change);
      controller.setInputs({ ...inputs });
    },
  };
}

/** Mounts with the city's zones answered. */
async function mountedWithZones(options: Parameters<typeof setup>[0] = {}) {
  const t = setup(options);
  t.controller.mount(t.camera);
  // Needs a request to exist, so the options must leave both the country and the city filled.
  t.zones.requests[0]!.resolve(cityZones);
  await settle();
  // Plays the flight to the zone to its end, so the tests start with no move under way and the
  // frames they count later are their own.
  t.frames.runAll();
  return t;
}

describe('zones', () => {
  it.each([
    ['a country without a city', 'RO', ''],
    ['a city without a country', '', 'Town'],
  ])('%s sends no zone request', async (_, country, city) => {
    const t = setup({ inputs: { country, city } });
    t.controller.mount(t.camera);
    await settle();
    expect(t.zones.requests).toHaveLength(0);
    // Compared by identity: with either half of the place missing, the controller stays on the
    // shared empty object.
    expect(t.controller.zones).toBe(MapZones.empty);
  });

  it('drops the answer of the first of two quick changes of place when it comes last', async () => {
    const t = setup();
    t.controller.mount(t.camera);
    t.rebuild({ city: 'Other' });
    t.rebuild({ city: 'Third' });
    // Each change of place sends its request at once, without waiting for the earlier ones, so
    // three are open together.
    expect(t.zones.requests.map((r) => r.city)).toEqual(['Town', 'Other', 'Third']);
    const third = zonesOf({ districtZones: [{ id: 't', type: 'district' }] });
    t.zones.requests[2]!.resolve(third);
    await settle();
    // The older answers arrive after the newest. If the last arrival simply won, the map of Third
    // would end up showing the zones of Town.
    t.zones.requests[1]!.resolve(cityZones);
    t.zones.requests[0]!.resolve(cityZones);
    await settle();
    expect(t.controller.zones).toBe(third);
  });

  it('keeps the zones and the selection on a change of language until the new answer', async () => {
    const t = await mountedWithZones({ filters: new Filters({ district: 'D1' }) });
    expect(t.controller.selectedZoneId).toBe('d1');
    t.rebuild({ locale: 'ru' });
    expect(t.zones.requests).toHaveLength(2);
    expect(t.zones.requests[1]!.locale).toBe('ru');
    // The Russian answer is still open here. Unlike a change of place, a change of language must
    // not empty the map while it waits.
    expect(t.controller.zones).toBe(cityZones);
    expect(t.controller.selectedZoneId).toBe('d1');
    const russian = zonesOf({
      districtZones: [{ id: 'd1', type: 'district', name: 'D1', box: [0, 0, 1] }],
    });
    t.zones.requests[1]!.resolve(russian);
    await settle();
    expect(t.controller.zones).toBe(russian);
    expect(t.controller.selectedZoneId).toBe('d1');
  });

  it('clears the zones and the selection on a change of place', async () => {
    const t = await mountedWithZones({ filters: new Filters({ district: 'D1' }) });
    t.rebuild({ city: 'Other' });
    // Checked before the request for Other is answered: the clearing happens inside setInputs, so
    // zones of the old place never stand under the new one.
    expect(t.controller.zones).toBe(MapZones.empty);
    expect(t.controller.selectedZoneId).toBeNull();
    expect(t.controller.scopeZoneId).toBeNull();
  });

  it('flies to the city zone when the filters name no zone', async () => {
    const t = setup();
    t.controller.mount(t.camera);
    t.zones.requests[0]!.resolve(cityZones);
    await settle();
    expect(t.controller.scopeZoneId).toBe('city');
    expect(t.frames.waiting).toBe(1);
    t.frames.runAll();
    // The city's box starts at 0, 0 and measures 2, so its middle is 1, 1.
    expect(t.camera.camera).toEqual({ center: { lat: 1, lng: 1 }, zoom: 12 });
  });

  it('moves onto the zone the filters name, and does not fly when focused', async () => {
    const t = await mountedWithZones({ filters: new Filters({ district: 'D2' }) });
    expect(t.controller.selectedZoneId).toBe('d2');
    expect(t.camera.camera.center).toEqual({ lat: 1.5, lng: 1.5 });
    // At zoom 18 the view counts as already focused: the zones still arrive, but the controller
    // takes no scope and leaves the camera where it was opened.
    const f = setup({ inputs: { initialZoom: 18 } });
    f.controller.mount(f.camera);
    f.zones.requests[0]!.resolve(cityZones);
    await settle();
    expect(f.controller.scopeZoneId).toBeNull();
    expect(f.frames.waiting).toBe(0);
    expect(f.camera.moves).toEqual([]);
  });

  it('keeps the zones as they were when the request fails', async () => {
    const t = await mountedWithZones();
    t.rebuild({ locale: 'ru' });
    // The rejection must be caught inside the controller; the zones of the previous language
    // remain usable.
    t.zones.requests[1]!.reject(new Error('offline'));
    await settle();
    expect(t.controller.zones).toBe(cityZones);
  });

  it('drops answers and waiting work once the view is gone', async () => {
    // The empty city rules out a zone request, so the one waiting job is the fit to the point.
    // Unmounting has to cancel it, because its camera is gone by the time it would run.
    const t = setup({ inputs: { city: '', points: [pointAt('1', 44, 26)] } });
    t.controller.mount(t.camera);
    expect(t.after.waiting).toBe(1);
    t.controller.unmount();
    expect(t.after.waiting).toBe(0);
    const c = setup();
    c.controller.mount(c.camera);
    c.controller.unmount();
    c.zones.requests[0]!.resolve(cityZones);
    await settle();
    expect(c.controller.zones).toBe(MapZones.empty);
  });
});

describe('fitting the camera to the points', () => {
  const a = pointAt('a', 44, 26);
  const b = pointAt('b', 46, 28);
  const c = pointAt('c', 40, 20);
  // Without a city there is no zone to scope the camera to, and a scoped camera would block the
  // fits these tests look for.
  const noCity = (points: readonly MapListingPoint[], zoom = 6) =>
    setup({ inputs: { city: '', points, initialZoom: zoom } });

  it('fits at once the first time, animates later, and not at all for the same points', () => {
    const t = noCity([a, b]);
    t.controller.mount(t.camera);
    t.after.flush();
    // The first fit goes straight to the camera, with no frames. Latitudes 44 to 46 and longitudes
    // 26 to 28 give the middle 45, 27.
    expect(t.camera.fits).toHaveLength(1);
    expect(t.frames.waiting).toBe(0);
    expect(t.camera.camera.center).toEqual({ lat: 45, lng: 27 });

    t.rebuild({ points: [a, b, c] });
    t.after.flush();
    // The later fit runs as an animation, so the camera's own fit count stays at 1. The points now
    // span 40 to 46 and 20 to 28, which gives the middle 43, 24.
    expect(t.camera.fits).toHaveLength(1);
    expect(t.frames.waiting).toBe(1);
    t.frames.runAll();
    expect(t.camera.camera.center).toEqual({ lat: 43, lng: 24 });

    const moves = t.camera.moves.length;
    // The same points in another order must count as the same set; otherwise a reordered list
    // would pull the camera away from where the user left it.
    t.rebuild({ points: [c, b, a] });
    t.after.flush();
    expect(t.frames.waiting).toBe(0);
    expect(t.camera.moves).toHaveLength(moves);
  });

  // The limit itself belongs to the focused side: 17.5 does not fit, 17.4 does.
  it.each([
    [18, 0],
    [17.5, 0],
    [17.4, 1],
  ])('a view opened at zoom %d fits %i times', (zoom, fits) => {
    const t = noCity([a, b], zoom);
    t.controller.mount(t.camera);
    t.after.flush();
    expect(t.camera.fits).toHaveLength(fits);
  });

  it('tries again after a failed fit', () => {
    const t = noCity([a]);
    t.camera.failFits = true;
    t.controller.mount(t.camera);
    t.after.flush();
    // The signature names the points last fitted. Keeping it after a failure would mark these
    // points as done although the camera never moved.
    expect(t.controller.fitSignature).toBe('');
    t.camera.failFits = false;
    t.rebuild({ points: [a, b] });
    t.after.flush();
    expect(t.camera.fits).toHaveLength(1);
    expect(t.controller.fitSignature).toBe('olx:RO:a,olx:RO:b');
  });

  it('moves directly and lets the fit wait while the map has no size', () => {
    const t = setup({ inputs: { city: '', points: [a, b] }, size: false });
    t.controller.mount(t.camera);
    t.after.flush();
    // The fit is held as pending on the camera rather than lost. A new centre in the meantime is
    // set in one step, with no frames booked.
    expect(t.camera.pendingFit).not.toBeNull();
    t.rebuild({ center: { lat: 10, lng: 10 } });
    expect(t.frames.waiting).toBe(0);
    expect(t.camera.camera.center).toEqual({ lat: 10, lng: 10 });
  });

  it('does not fit to the points while the camera is scoped to a zone', async () => {
    const t = await mountedWithZones();
    // The filters name no zone, so the camera is scoped to the city, and new points schedule no
    // fit at all.
    t.rebuild({ points: [a, b] });
    expect(t.after.waiting).toBe(0);
  });
});

describe('the camera animation', () => {
  it('moves over 320 ms along the easing, from wherever the camera is', () => {
    const t = setup({ inputs: { city: '' } });
    t.controller.mount(t.camera);
    t.rebuild({ center: { lat: 55, lng: 35 }, initialZoom: 10 });
    // Half of the 320 ms, where the easing stands at 0.516875: latitude 45 + 5.16875 = 50.16875
    // and zoom 6 + 2.0675 = 8.0675.
    t.frames.step(160);
    expect(t.camera.camera.center.lat).toBeCloseTo(45 + 10 * 0.516875, 6);
    expect(t.camera.camera.zoom).toBeCloseTo(6 + 4 * 0.516875, 6);
    // A new centre while the first move runs starts from the camera's position now.
    const from = t.camera.camera;
    t.rebuild({ center: { lat: 0, lng: 0 } });
    // The second move has a full 320 ms of its own, so this is its halfway point: 50.16875 ×
    // 0.483125, about 24.24.
    t.frames.step(160);
    expect(t.camera.camera.center.lat).toBeCloseTo(from.center.lat * (1 - 0.516875), 6);
    t.frames.step(160);
    // The zoom ends at 10 although the last change named just a centre, because the inputs still
    // carry the zoom of the rebuild before.
    expect(t.camera.camera).toEqual({ center: { lat: 0, lng: 0 }, zoom: 10 });
    expect(t.frames.waiting).toBe(0);
  });

  it('stops when a gesture takes over', () => {
    const t = setup({ inputs: { city: '' } });
    t.controller.mount(t.camera);
    t.rebuild({ center: { lat: 55, lng: 35 } });
    t.frames.step(100);
    t.controller.stopAnimation();
    // No frame may stay booked: the remaining 220 ms of the move would pull the map against the
    // user's hand.
    expect(t.frames.waiting).toBe(0);
  });
});

describe('camera changes', () => {
  it('redraw past a zoom change of 0.05 only', () => {
    const t = setup({ inputs: { city: '' } });
    t.controller.mount(t.camera);
    const center = { lat: 45, lng: 25 };
    t.controller.onCameraChanged({ center, zoom: 6.05 }, true);
    expect(t.redraws()).toBe(0);
    expect(t.controller.clusterZoom).toBe(6);
    // This is 0.0001 from the previous event but 0.0501 from clusterZoom, the zoom last drawn.
    // Measuring from the previous event instead would let a slow zoom in tiny steps pass without a
    // redraw.
    t.controller.onCameraChanged({ center, zoom: 6.0501 }, false);
    expect(t.redraws()).toBe(1);
    expect(t.controller.clusterZoom).toBe(6.0501);
  });

  it('collapse an expanded group after a gesture, not after the view’s own move', () => {
    const t = setup({ inputs: { city: '' } });
    t.controller.mount(t.camera);
    t.controller.setExpandedGroup('g');
    t.controller.setRadialPage(2);
    // The zoom stays at 6, so the two calls below differ in nothing but the gesture flag.
    const still = { center: { lat: 45.01, lng: 25 }, zoom: 6 };
    t.controller.onCameraChanged(still, false);
    expect(t.controller.expandedGroupKey).toBe('g');
    t.controller.onCameraChanged(still, true);
    expect(t.controller.expandedGroupKey).toBeNull();
    // The page goes back with the group, so the next group does not open on page 2.
    expect(t.controller.radialPage).toBe(0);
  });

  it('bump the camera tick instead of redrawing while metro stations are chosen', () => {
    const t = setup({ inputs: { city: '' } });
    t.controller.mount(t.camera);
    const still = { center: { lat: 45.01, lng: 25 }, zoom: 6.01 };
    t.controller.onCameraChanged(still, true);
    expect(t.controller.cameraTick.value).toBe(0);
    // The controller learns of the chosen stations through afterBuild. The redraw count is read
    // after it, so that a redraw caused by this call would not be mistaken for one caused by the
    // camera.
    t.controller.afterBuild(new Filters({ metro: new Set(['Obor']) }));
    const before = t.redraws();
    t.controller.onCameraChanged(still, true);
    t.controller.onCameraChanged(still, true);
    expect(t.controller.cameraTick.value).toBe(2);
    expect(t.redraws()).toBe(before);
  });
});

describe('taps and the selection', () => {
  it('selects a tapped district, writes it and searches once; a second tap clears it', async () => {
    const t = await mountedWithZones();
    const searches = t.search.searches;
    // This point lies in D1 but outside its microdistrict and its park.
    t.controller.onMapTap({ lat: 0.8, lng: 0.2 });
    await settle();
    expect(t.controller.selectedZoneId).toBe('d1');
    expect(t.controller.selectedDistrictId).toBe('d1');
    expect(t.search.filters.district).toBe('D1');
    // Writing the choice costs one search and one map load, and so does clearing it with the
    // second tap.
    expect(t.search.searches - searches).toBe(1);
    expect(t.search.mapLoads).toBe(1);
    t.controller.onMapTap({ lat: 0.8, lng: 0.2 });
    await settle();
    expect(t.controller.selectedZoneId).toBeNull();
    expect(t.search.filters.district).toBe('');
    expect(t.search.searches - searches).toBe(2);
    expect(t.search.mapLoads).toBe(2);
  });

  it('selects the microdistrict of a tap inside both it and its district', async () => {
    const t = await mountedWithZones();
    t.controller.switches.switchOn('showMicrodistricts');
    t.controller.onMapTap({ lat: 0.2, lng: 0.2 });
    await settle();
    expect(t.controller.selectedZoneId).toBe('m1');
    expect(t.controller.selectedDistrictId).toBe('d1');
    // The point lies in m1 (0.1 to 0.4) and in D1 (0 to 1), and the smaller zone wins. Both names
    // are written, since Center alone would fit a microdistrict in either district.
    expect([t.search.filters.district, t.search.filters.microdistrict]).toEqual(['D1', 'Center']);
  });

  it('keeps a tapped park until the filters name another zone', async () => {
    const t = await mountedWithZones({ filters: new Filters({ district: 'D1' }) });
    // Shows the controller the D1 filter before the park is tapped, so that the same filter in the
    // next afterBuild is no news and leaves the park selected.
    t.controller.afterBuild(t.search.filters);
    t.controller.switches.switchOn('showParks');
    t.controller.onMapTap({ lat: 0.7, lng: 0.7 });
    await settle();
    expect(t.controller.selectedZoneId).toBe('p1');
    expect(t.search.filters.district).toBe('D1');
    t.controller.afterBuild(t.search.filters);
    t.after.flush();
    expect(t.controller.selectedZoneId).toBe('p1');

    // A district chosen elsewhere (the filter sheet) becomes the selection, the camera on it.
    t.search.filters = t.search.filters.copyWith({ district: 'D2' });
    t.controller.afterBuild(t.search.filters);
    // afterBuild does not select at once: it queues the change for after the frame, and the
    // selection moves to d2 at the flush.
    expect(t.after.waiting).toBe(1);
    t.after.flush();
    expect(t.controller.selectedZoneId).toBe('d2');
    t.frames.runAll();
    expect(t.camera.camera.center).toEqual({ lat: 1.5, lng: 1.5 });
  });

  it('keeps the second of two same-name microdistricts', async () => {
    const t = await mountedWithZones();
    t.controller.switches.switchOn('showMicrodistricts');
    t.controller.onMapTap({ lat: 1.2, lng: 1.2 });
    await settle();
    expect(t.controller.selectedZoneId).toBe('m2');
    expect([t.search.filters.district, t.search.filters.microdistrict]).toEqual(['D2', 'Center']);
    t.controller.afterBuild(t.search.filters);
    // The filters must be resolved by district and name together. By name alone, Center would find
    // m1 first and the selection would jump to the other district.
    expect(t.after.waiting).toBe(0);
    expect(t.controller.selectedZoneId).toBe('m2');
  });

  it('takes up the zone the filters name again once nothing is selected', async () => {
    const t = await mountedWithZones({ filters: new Filters({ district: 'D1' }) });
    t.controller.afterBuild(t.search.filters);
    t.controller.switches.switchOn('showParks');
    t.controller.onMapTap({ lat: 0.7, lng: 0.7 });
    await settle();
    t.controller.onMapTap({ lat: 0.7, lng: 0.7 });
    await settle();
    expect(t.controller.selectedZoneId).toBeNull();
    // The filters are unchanged, as in the park test above, but with nothing selected the zone
    // they name is taken up again.
    t.controller.afterBuild(t.search.filters);
    t.after.flush();
    expect(t.controller.selectedZoneId).toBe('d1');
  });

  it('hits a zone without rings within its circle', async () => {
    const t = setup();
    t.controller.mount(t.camera);
    t.zones.requests[0]!.resolve(
      zonesOf({ parks: [{ id: 'round', type: 'poi.park', lat: 0, lng: 0, radiusM: 400 }] }),
    );
    await settle();
    t.controller.switches.switchOn('showParks');
    // The two taps lie about 500 m and 300 m north of the centre, on either side of the 400 m
    // radius.
    t.controller.onMapTap({ lat: 500 / 111320, lng: 0 });
    expect(t.controller.selectedZoneId).toBeNull();
    t.controller.onMapTap({ lat: 300 / 111320, lng: 0 });
    expect(t.controller.selectedZoneId).toBe('round');
  });

  it('offers the tap to the metro tools first while the metro layer is on', async () => {
    const t = await mountedWithZones();
    const offered: unknown[] = [];
    t.controller.metroTap = (point) => {
      offered.push(point);
      return true;
    };
    t.controller.onMapTap({ lat: 0.8, lng: 0.2 });
    expect(offered).toHaveLength(0);
    expect(t.controller.selectedZoneId).toBe('d1');
    t.controller.switches.switchOn('showMetro');
    // The point lies in D2, so the selection would move to d2 if the tap went on. Returning true
    // from metroTap ends it there.
    t.controller.onMapTap({ lat: 1.8, lng: 1.2 });
    expect(offered).toHaveLength(1);
    expect(t.controller.selectedZoneId).toBe('d1');
  });

  it('collapses an expanded group on any tap', async () => {
    const t = await mountedWithZones();
    t.controller.setExpandedGroup('g');
    // The point lies outside the city, so the collapse does not depend on hitting a zone.
    t.controller.onMapTap({ lat: 5, lng: 5 });
    expect(t.controller.expandedGroupKey).toBeNull();
  });
});

describe('drawing and the work location', () => {
  it('adds a vertex per tap in drawing mode, for the map and for markers alike', async () => {
    const t = await mountedWithZones();
    t.controller.toggleDrawing();
    t.controller.onMapTap({ lat: 0, lng: 0 });
    let acted = false;
    // While drawing, a marker's tap becomes a vertex at the marker's point and its own action is
    // held back. The transport stop markers rely on this by passing their focusZone call through
    // the same method.
    t.controller.handlePointTap({ lat: 0, lng: 1 }, () => (acted = true));
    expect(acted).toBe(false);
    expect(t.controller.areaVertices).toHaveLength(2);
    expect(t.controller.selectedZoneId).toBeNull();
    t.controller.toggleDrawing();
    t.controller.handlePointTap({ lat: 0, lng: 1 }, () => (acted = true));
    expect(acted).toBe(true);
    // Leaving the drawing mode keeps the vertices; it takes clearArea to remove them.
    expect(t.controller.areaVertices).toHaveLength(2);
    t.controller.clearArea();
    expect(t.controller.areaVertices).toHaveLength(0);
  });

  it('shows only the points inside the drawn area once it has three vertices', () => {
    const inside = pointAt('in', 0.5, 0.5);
    const outside = pointAt('out', 2, 2);
    const points = [inside, outside];
    const t = setup({ inputs: { city: '', points } });
    t.controller.mount(t.camera);
    t.controller.toggleDrawing();
    t.controller.onMapTap({ lat: 0, lng: 0 });
    t.controller.onMapTap({ lat: 0, lng: 1 });
    // Two vertices enclose nothing, so the list comes back whole, as the very same array.
    expect(t.controller.visible()).toBe(points);
    t.controller.onMapTap({ lat: 1, lng: 0.5 });
    // At latitude 0.5 the triangle reaches from longitude 0.25 to 0.75, which takes in 0.5; the
    // point at 2, 2 is left out.
    expect(t.controller.visible()).toEqual([inside]);
    // Repeated calls give the same array while nothing has changed, although the view asks at
    // every build.
    expect(t.controller.visible()).toBe(t.controller.visible());
  });

  it('sets the work location with the next tap and ends the mode', async () => {
    const t = await mountedWithZones();
    const centres: unknown[] = [];
    t.controller.onRadiusCenterChanged = (p) => centres.push(p);
    t.controller.toggleWorkLocation();
    // This point would select D1 in the normal mode; here the tap is used up by the new centre.
    t.controller.onMapTap({ lat: 0.8, lng: 0.2 });
    expect(centres).toEqual([{ lat: 0.8, lng: 0.2 }]);
    expect(t.controller.placingWorkLocation).toBe(false);
    expect(t.controller.selectedZoneId).toBeNull();
  });
});

describe('zone polygons', () => {
  it('fade the other districts while a district is selected', async () => {
    const t = await mountedWithZones({ filters: new Filters({ district: 'D1' }) });
    const [d1, d2] = cityZones.districtZones;
    expect(t.controller.zonePolygons(d1!, 0.2, 2.5)[0]!.style.opacity).toBe(1);
    expect(t.controller.zonePolygons(d2!, 0.2, 2.5)[0]!.style.opacity).toBe(0.5);
  });

  it('reuse the circle ring of a zone without rings', async () => {
    const t = await mountedWithZones();
    const park = cityZones.parks[0]!;
    // The ring is kept per radius: the same radius gives the same object, and another radius must
    // not get the old ring.
    expect(t.controller.circleRing(park, 500)).toBe(t.controller.circleRing(park, 500));
    expect(t.controller.circleRing(park, 500)).not.toBe(t.controller.circleRing(park, 600));
  });
});
