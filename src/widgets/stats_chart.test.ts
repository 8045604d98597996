/*
 * Pins the chart layout down as exact numbers, without a DOM or a canvas. The helpers turn bare
 * counts into dated points and run them through the layout, by default at 400 by 190, with a
 * measure that depends on text length and font size alone, so expected positions can be worked out
 * by hand. At height 190 the plot is 132 px high, from y 30 to 162, and the largest count lands at
 * y 34. Later cases feed in sizes and measures that are zero, too small or NaN and check that the
 * numbers stay finite.
 */
import { describe, expect, it } from 'vitest';
import { ActivityStat } from '../models/search_statistics';
import {
  chartDateText,
  dateLabelIndices,
  layoutLineChart,
  textHeight,
  valueFont,
  type LineChartLayout,
  type MeasureText,
} from './stats_chart';

// A fake measure: half the font size per character.
const measure: MeasureText = (text, font) => text.length * font.sizePx * 0.5;

/**
 * Days run on from firstDay within December 2026, so firstDay + counts.length − 1 must not pass
 * 31; the longest list here, 21 points, ends on 12-21.
 */
function points(counts: readonly number[], firstDay = 1): ActivityStat[] {
  return counts.map((count, i) =>
    ActivityStat.fromJson({ date: `2026-12-${String(firstDay + i).padStart(2, '0')}`, count }),
  );
}

function layout(counts: readonly number[], width = 400, height = 190): LineChartLayout {
  return layoutLineChart(points(counts), width, height, measure, {
    locale: 'en',
    seriesLabel: 'Listings',
  });
}

/**
 * Gathers the coordinates that depend on the size or the measure; the legend's line and dot are
 * fixed constants and are left out.
 */
function numbersOf(l: LineChartLayout): number[] {
  const labels = [...l.values, ...l.dates, ...(l.legend === null ? [] : [l.legend.label])];
  return [
    ...l.grid.flatMap((g) => [g.x1, g.x2, g.y1, g.y2]),
    ...l.dots.flatMap((d) => [d.cx, d.cy]),
    ...labels.flatMap((b) => [b.x, b.y, b.width, b.height]),
  ];
}

describe('layoutLineChart', () => {
  it('draws nothing without points', () => {
    const l = layout([]);
    expect(l).toEqual({ legend: null, grid: [], path: '', dots: [], values: [], dates: [] });
  });

  it('puts a single point in the middle with its labels and no segment', () => {
    const l = layout([5]);
    // Plot width 400 − 12; the point's count is the largest, 4 px below the top grid line.
    expect(l.dots).toEqual([{ cx: 6 + 388 / 2, cy: 34 }]);
    // A lone point has its own branch for cx, since spreading by i / (n − 1) would give 0 / 0.
    expect(l.path).toBe('M200 34');
    expect(l.values.map((v) => v.text)).toEqual(['5']);
    expect(l.dates.map((d) => d.text)).toEqual(['12/1']);
  });

  it.each([
    [1, [0]],
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [8, [0, 2, 4, 6, 7]],
    [14, [0, 2, 4, 6, 8, 10, 12, 13]],
    [15, [0, 3, 6, 9, 12, 14]],
    [21, [0, 3, 6, 9, 12, 15, 18, 20]],
  ])('%i points carry date labels on %j', (n, indices) => {
    expect(dateLabelIndices(n)).toEqual(indices);
    const counts = Array.from({ length: n }, (_, i) => i);
    // With 8 points the step of 2 gives 0, 2, 4, 6 and the last index 7 is appended; with 7 points
    // the loop already ends on 6, so nothing is added twice.
    expect(layout(counts).dates.map((d) => d.index)).toEqual(indices);
  });

  it('spreads the points over the plot width and scales them to the largest count', () => {
    const l = layout([0, 10, 5], 412, 190);
    const Q = 190 - 58;
    expect(l.dots.map((d) => d.cx)).toEqual([6, 6 + 400 / 2, 406]);
    // Q is 132, so counts 0, 10 and 5 land at y 158, 34 and 96; 4 px stay free at both ends of the
    // plot.
    expect(l.dots.map((d) => d.cy)).toEqual([30 + Q - 4, 34, 30 + Q - (Q - 8) / 2 - 4]);
    expect(l.grid.map((g) => g.y1)).toEqual([30, 30 + Q / 3, 30 + (2 * Q) / 3, 30 + Q]);
    expect(l.grid.every((g) => g.x1 === 6 && g.x2 === 406)).toBe(true);
    expect(l.path).toBe(l.dots.map((d, i) => `${i === 0 ? 'M' : 'L'}${d.cx} ${d.cy}`).join(' '));
  });

  it('keeps points in the order given, even when the dates go back and forth', () => {
    const l = layoutLineChart(
      [
        ActivityStat.fromJson({ date: '2026-12-05', count: 1 }),
        ActivityStat.fromJson({ date: '2026-12-03', count: 2 }),
      ],
      200,
      190,
      measure,
      { locale: 'en', seriesLabel: 'x' },
    );
    expect(l.dates.map((d) => d.text)).toEqual(['12/5', '12/3']);
  });

  it('with all counts 0 lays every point 4 px above the bottom grid line, labelled 0', () => {
    const l = layout([0, 0, 0]);
    // The largest count is taken as at least 1, which keeps 0 / 0 out of the scaling.
    expect(new Set(l.dots.map((d) => d.cy))).toEqual(new Set([190 - 28 - 4]));
    expect(l.values.map((v) => v.text)).toEqual(['0', '0', '0']);
  });

  it('puts a value label below its point when it would start above y 28', () => {
    const l = layout([3, 10]);
    const h = textHeight(valueFont);
    // The top point: above it the label would start at 34 − h − 7 < 28.
    expect(l.values[1]!.y).toBe(34 + 7);
    // The low point keeps its label above.
    expect(l.values[0]!.y).toBeCloseTo(l.dots[0]!.cy - h - 7);
  });

  it('pushes the first and last labels inside the 6 px margins', () => {
    const l = layout([100, 2000]);
    const [first, last] = l.values;
    expect(first!.x).toBe(6);
    // "2000" measures 18 px; centred on the dot at x 394 it would start at 385 and overrun the
    // margin, so it moves back to 376.
    expect(last!.x).toBe(400 - 6 - last!.width);
    const lastDate = l.dates[l.dates.length - 1]!;
    expect(l.dates[0]!.x).toBe(6);
    expect(lastDate.x).toBe(400 - 6 - lastDate.width);
    expect(lastDate.y).toBeCloseTo(190 - lastDate.height - 2);
  });

  it('centres a label on its point away from the edges', () => {
    const l = layout([1, 1, 1]);
    const mid = l.values[1]!;
    expect(mid.x + mid.width / 2).toBe(l.dots[1]!.cx);
  });

  it('keeps a plot height of 1 below a height of 58', () => {
    const l = layout([1, 2], 300, 40);
    expect(l.grid.map((g) => g.y1)).toEqual([30, 30 + 1 / 3, 30 + 2 / 3, 31]);
  });

  it.each([
    ['narrower than a label', 10, 190],
    ['of no width', 0, 190],
    ['of a width that is no number', Number.NaN, Number.NaN],
  ])('in a chart %s puts labels at 6 and produces no NaN', (_name, width, height) => {
    const l = layout([12345, 6, 7], width, height);
    // At width 10 even the one-digit label, 4.5 px wide, has a right limit of −0.5, so the left
    // margin wins. NaN sizes are turned into 0 before any arithmetic.
    expect(l.values.every((v) => v.x === 6)).toBe(true);
    expect(l.dates.every((d) => d.x === 6)).toBe(true);
    expect(numbersOf(l).every(Number.isFinite)).toBe(true);
  });

  it('takes a measure that gives no number as a width of 0', () => {
    const l = layoutLineChart(points([1]), 200, 190, () => Number.NaN, {
      locale: 'en',
      seriesLabel: 'x',
    });
    expect(numbersOf(l).every(Number.isFinite)).toBe(true);
  });

  it('places the legend at the top left', () => {
    const legend = layout([1]).legend!;
    expect(legend.line).toEqual({ x1: 6, y1: 10, x2: 26, y2: 10 });
    expect(legend.dot).toEqual({ cx: 16, cy: 10 });
    expect(legend.label.x).toBe(33);
    expect(legend.label.y + legend.label.height / 2).toBe(10);
    expect(legend.label.text).toBe('Listings');
  });
});

describe('chartDateText', () => {
  it.each([
    ['en', '12/7'],
    ['ru', '07.12'],
    ['not a language', '12/7'],
  ])('writes 7 December in %s as %s', (locale, text) => {
    expect(chartDateText(ActivityStat.fromJson({ date: '2026-12-07' }), locale)).toBe(text);
  });
});
