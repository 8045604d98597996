// The layout of the daily-activity line chart: from the points, the chart's size and a way to
// measure text, where the legend, the grid, the line, the dots and every label go. The view
// (stats_chart_view.tsx) only draws what this returns, so the geometry is tested without a
// browser.
//
// Coordinates are logical pixels from the top-left corner. The plot runs from x 6 to 6 px
// before the right edge and from y 30 to 28 px above the bottom; labels keep 6 px from both
// sides, and a chart narrower than a label plus those margins puts the label's left edge at 6.

import type { ActivityStat } from '../models/search_statistics';
import { intlLocale } from './stats_rules';

export interface ChartFont {
  sizePx: number;
  weight: number;
}

/** The width in pixels of a single line of text in the font. */
export type MeasureText = (text: string, font: ChartFont) => number;

export type ChartLabelKind = 'legend' | 'value' | 'date';

export interface ChartLabel {
  kind: ChartLabelKind;
  text: string;
  font: ChartFont;
  /** Left edge. */
  x: number;
  /** Top edge. */
  y: number;
  width: number;
  height: number;
  /** The point the label belongs to (-1 for the legend). */
  index: number;
}

export interface ChartLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface ChartDot {
  cx: number;
  cy: number;
}

export interface LineChartLayout {
  /** The legend's stroke and dot; null with no points. */
  legend: { line: ChartLine; dot: ChartDot; label: ChartLabel } | null;
  grid: ChartLine[];
  /** SVG path data of the series; the empty text with no points. */
  path: string;
  dots: ChartDot[];
  values: ChartLabel[];
  dates: ChartLabel[];
}

export interface LineChartOptions {
  /** The language the dates are written in. */
  locale: string;
  /** The legend's text. */
  seriesLabel: string;
}

export const chartMargin = 6;
export const plotTop = 30;
export const plotBottomMargin = 28;
export const dotRadius = 4;
export const legendFont: ChartFont = { sizePx: 10, weight: 600 };
export const valueFont: ChartFont = { sizePx: 9, weight: 700 };
export const dateFont: ChartFont = { sizePx: 8, weight: 500 };

/** The height of a line of text: the font size at a line height of 1.2. */
export function textHeight(font: ChartFont): number {
  return font.sizePx * 1.2;
}

/** Date labels go on every s-th point: 1 up to 7 points, 2 up to 14, 3 above. */
export function dateLabelStep(n: number): number {
  if (n <= 7) return 1;
  if (n <= 14) return 2;
  return 3;
}

/** The indices that carry a date label: 0, s, 2s, … and always the last. */
export function dateLabelIndices(n: number): number[] {
  const step = dateLabelStep(n);
  const out: number[] = [];
  for (let i = 0; i < n; i += step) out.push(i);
  if (n > 0 && out[out.length - 1] !== n - 1) out.push(n - 1);
  return out;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** A point's date as the numeric month and day of the language ("12/7", "07.12"). */
export function chartDateText(point: ActivityStat, locale: string): string {
  const tag = intlLocale(locale);
  let format = dateFormats.get(tag);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(tag, { month: 'numeric', day: 'numeric' });
    dateFormats.set(tag, format);
  }
  const date = point.date.toDate();
  return Number.isNaN(date.getTime()) ? '' : format.format(date);
}

/** A size that layout can use: finite and not below 0. */
function usable(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The left edge of a label centred on x, kept inside the side margins (6 when it cannot be). */
export function labelLeft(centerX: number, labelWidth: number, width: number): number {
  return Math.max(
    chartMargin,
    Math.min(centerX - labelWidth / 2, width - chartMargin - labelWidth),
  );
}

export function layoutLineChart(
  points: readonly ActivityStat[],
  widthPx: number,
  heightPx: number,
  measure: MeasureText,
  { locale, seriesLabel }: LineChartOptions,
): LineChartLayout {
  const empty: LineChartLayout = {
    legend: null,
    grid: [],
    path: '',
    dots: [],
    values: [],
    dates: [],
  };
  const n = points.length;
  if (n === 0) return empty;
  const W = usable(widthPx);
  const H = usable(heightPx);
  const label = (
    kind: ChartLabelKind,
    text: string,
    font: ChartFont,
    index: number,
  ): Omit<ChartLabel, 'x' | 'y'> => ({
    kind,
    text,
    font,
    width: usable(measure(text, font)),
    height: textHeight(font),
    index,
  });

  const M = Math.max(1, ...points.map((p) => p.count));
  const P = Math.max(1, W - 2 * chartMargin);
  const Q = Math.max(1, H - plotTop - plotBottomMargin);

  const legendLabel = label('legend', seriesLabel, legendFont, -1);
  const legend = {
    line: { x1: 6, y1: 10, x2: 26, y2: 10 },
    dot: { cx: 16, cy: 10 },
    label: { ...legendLabel, x: 33, y: 10 - legendLabel.height / 2 },
  };

  const grid: ChartLine[] = [0, 1, 2, 3].map((i) => {
    const y = plotTop + (Q * i) / 3;
    return { x1: chartMargin, y1: y, x2: chartMargin + P, y2: y };
  });

  const dots: ChartDot[] = points.map((p, i) => ({
    cx: n === 1 ? chartMargin + P / 2 : chartMargin + (P * i) / (n - 1),
    cy: plotTop + Q - (p.count / M) * (Q - 8) - 4,
  }));

  const path = dots.map((d, i) => `${i === 0 ? 'M' : 'L'}${d.cx} ${d.cy}`).join(' ');

  const values: ChartLabel[] = points.map((p, i) => {
    const dot = dots[i]!;
    const l = label('value', String(p.count), valueFont, i);
    const above = dot.cy - l.height - 7;
    return {
      ...l,
      x: labelLeft(dot.cx, l.width, W),
      y: above < 28 ? dot.cy + 7 : above,
    };
  });

  const dates: ChartLabel[] = dateLabelIndices(n).map((i) => {
    const l = label('date', chartDateText(points[i]!, locale), dateFont, i);
    return { ...l, x: labelLeft(dots[i]!.cx, l.width, W), y: H - l.height - 2 };
  });

  return { legend, grid, path, dots, values, dates };
}
