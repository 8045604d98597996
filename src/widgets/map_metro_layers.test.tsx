/*
 * Checks two layers of the station marker: the plain functions that turn a station into colours
 * and colours into arc paths, and the rendered components that draw them. The components are
 * mounted inside the app's dark theme because the marker reads its scheme from it. The button
 * tests fire pointer and click events at a real DOM button and count calls of a mock handler.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { describe, expect, it, vi } from 'vitest';
import { DistrictZone } from '../models/district_zone';
import { buildTheme } from '../state/theme';
import { MetroStationMarker, ringArcPaths, stationLineColors } from './map_metro_layers';
import { MarkerButton, PoiMarker, tooltipTouchDelayMs } from './map_poi_marker';

/**
 * Goes through the model's own JSON parsing, so the colour fields arrive as they would from data.
 * The extra fields are spread last and so win over the defaults.
 */
function station(extra: Record<string, unknown>) {
  return DistrictZone.fromJson({ id: 's', type: 'metro', name: 'S', lat: 0, lng: 0, ...extra });
}

describe('the station ring', () => {
  it('reads the line colours, else the one line colour, else none', () => {
    // An entry that does not parse still yields a colour, so the list keeps its length and its
    // order of arcs. The hash sign is optional, as the third entry shows.
    expect(stationLineColors(station({ lineColors: ['#ff0000', 'zz', '00ff00'] }))).toEqual([
      0xffff0000, 0xffe0679a, 0xff00ff00,
    ]);
    expect(stationLineColors(station({ lineColor: '#0000ff' }))).toEqual([0xff0000ff]);
    expect(stationLineColors(station({}))).toEqual([]);
  });

  it('shares the ring in equal arcs clockwise from the top', () => {
    // Three colours give 120° each. The first arc runs from -90° to 30°, so it ends at x = 20 +
    // 18.5 · cos 30° = 36.021 and y = 20 + 18.5 · sin 30° = 29.25.
    const [first, second, third] = ringArcPaths(3, 18.5, 20);
    // From the top (20, 1.5) a third of the way round, clockwise (sweep flag 1).
    expect(first).toBe('M 20.000 1.500 A 18.5 18.5 0 0 1 36.021 29.250');
    expect(second).toBe('M 36.021 29.250 A 18.5 18.5 0 0 1 3.979 29.250');
    expect(third).toBe('M 3.979 29.250 A 18.5 18.5 0 0 1 20.000 1.500');
  });

  it.each([
    [[], false, false, 1, '3'],
    [[0xffff0000, 0xff00ff00, 0xff0000ff], true, false, 3, '4'],
    [[0xffff0000], false, true, 1, '3'],
  ])(
    'draws %o (selected %s, dimmed %s) as %d strokes of width %s',
    (colors, selected, dimmed, n, w) => {
      const { container } = render(
        <ThemeProvider theme={buildTheme('dark')}>
          <MetroStationMarker selected={selected} dimmed={dimmed} lineColors={colors} />
        </ThemeProvider>,
      );
      // One colour, or the fallback for none, is drawn as a circle and several as paths, so both
      // are counted. An SVG arc whose start and end coincide draws nothing, which is why a full
      // ring needs the circle.
      const strokes = container.querySelectorAll('svg circle, svg path');
      expect(strokes).toHaveLength(n);
      for (const s of strokes) expect(s.getAttribute('stroke-width')).toBe(w);
      if (colors.length === 0) expect(strokes[0]!.getAttribute('stroke')).toBe('#2563eb');
      const box = container.querySelector('[data-dimmed]') as HTMLElement;
      expect(getComputedStyle(box).opacity).toBe(dimmed ? '0.45' : '1');
      expect(screen.getByText('M')).toBeTruthy();
    },
  );
});

describe('the marker button', () => {
  function renderButton(onActivate: () => void) {
    render(
      <ThemeProvider theme={buildTheme('dark')}>
        <MarkerButton
          label={'Park\n3 listings'}
          tooltip={'Park\n3 listings'}
          onActivate={onActivate}
        >
          <PoiMarker icon="park" color={0xff22c55e} selected={false} />
        </MarkerButton>
      </ThemeProvider>,
    );
    return screen.getByRole('button');
  }

  it('is named by its tooltip text and acts on a click', () => {
    const onActivate = vi.fn();
    const button = renderButton(onActivate);
    expect(button.getAttribute('aria-label')).toBe('Park\n3 listings');
    fireEvent.click(button);
    expect(onActivate).toHaveBeenCalledTimes(1);
  });

  it('does not act on a touch held until its tooltip opens, and acts on a short one', () => {
    const onActivate = vi.fn();
    const button = renderButton(onActivate);
    // The hold is measured between two readings of this clock, so the test sets both instead of
    // waiting.
    const clock = vi.spyOn(performance, 'now');
    const press = (ms: number) => {
      clock.mockReturnValue(1000);
      fireEvent.pointerDown(button, { pointerType: 'touch' });
      clock.mockReturnValue(1000 + ms);
      fireEvent.click(button);
    };
    press(tooltipTouchDelayMs + 50);
    expect(onActivate).not.toHaveBeenCalled();
    // The short press comes second on the same button, which also shows that a suppressed press
    // does not block the next one.
    press(120);
    expect(onActivate).toHaveBeenCalledTimes(1);
    clock.mockRestore();
  });
});
