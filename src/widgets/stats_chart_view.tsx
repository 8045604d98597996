// The daily-activity line chart, drawn in SVG from the layout of stats_chart.ts. Its width
// follows its box (a ResizeObserver), and labels are measured on a canvas in the font the SVG
// draws them in, so that centring and the side margins come out right.
//
// The chart's texts and grid were made for a dark card: white text, white grid lines at 8 %.
// On the light theme the same texts and lines take the theme's text colour at the same
// opacities; the series keeps its own colour in every theme.

import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ActivityStat } from '../models/search_statistics';
import { dotRadius, layoutLineChart, type ChartLabel, type MeasureText } from './stats_chart';

export interface StatsLineChartProps {
  /** The points to draw, in the order given. */
  points: readonly ActivityStat[];
  /** The series colour (CSS). */
  color: string;
  /** The language the dates are written in. */
  locale: string;
  /** The legend's text. */
  seriesLabel: string;
  /** The chart's height in pixels. */
  height: number;
}

let measureContext: CanvasRenderingContext2D | null | undefined;

/** Measures on a shared canvas in the given font family; an estimate where there is none. */
function canvasMeasure(fontFamily: string): MeasureText {
  return (text, font) => {
    if (measureContext === undefined) {
      try {
        measureContext = document.createElement('canvas').getContext('2d');
      } catch {
        measureContext = null;
      }
    }
    if (measureContext === null) return text.length * font.sizePx * 0.6;
    measureContext.font = `${font.weight} ${font.sizePx}px ${fontFamily}`;
    return measureContext.measureText(text).width;
  };
}

/** The box's width, kept up to date as it resizes. */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

export function StatsLineChart({
  points,
  color,
  locale,
  seriesLabel,
  height,
}: StatsLineChartProps) {
  const theme = useTheme();
  const boxRef = useRef<HTMLDivElement | null>(null);
  const width = useWidth(boxRef);
  const fontFamily = theme.typography.fontFamily ?? 'sans-serif';
  const layout = useMemo(
    () =>
      layoutLineChart(points, width, height, canvasMeasure(fontFamily), { locale, seriesLabel }),
    [points, width, height, fontFamily, locale, seriesLabel],
  );
  const ink = theme.palette.mode === 'dark' ? '#ffffff' : theme.palette.text.primary;

  const text = (label: ChartLabel, opacity: number, testId: string) => (
    <text
      key={`${label.kind}-${label.index}`}
      data-testid={testId}
      data-index={label.index}
      x={label.x}
      y={label.y + label.height / 2}
      dominantBaseline="central"
      fontSize={label.font.sizePx}
      fontWeight={label.font.weight}
      fill={ink}
      fillOpacity={opacity}
    >
      {label.text}
    </text>
  );

  return (
    <Box
      ref={boxRef}
      data-testid="stats-chart"
      sx={{ width: '100%', minWidth: 0, height, overflow: 'hidden' }}
    >
      {width > 0 && layout.legend !== null && (
        <svg
          width={width}
          height={height}
          viewBox={`0 0 ${width} ${height}`}
          role="img"
          aria-label={seriesLabel}
          style={{ display: 'block', fontFamily }}
        >
          <line {...layout.legend.line} stroke={color} strokeWidth={3} strokeLinecap="round" />
          <circle {...layout.legend.dot} r={3} fill={color} />
          {text(layout.legend.label, 1, 'stats-chart-legend')}
          {layout.grid.map((g, i) => (
            <line key={i} {...g} stroke={ink} strokeOpacity={0.08} strokeWidth={1} />
          ))}
          <path
            d={layout.path}
            fill="none"
            stroke={color}
            strokeWidth={3}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          {layout.dots.map((d, i) => (
            <g key={i} data-testid="stats-chart-dot">
              <circle cx={d.cx} cy={d.cy} r={dotRadius} fill={color} />
              <circle
                cx={d.cx}
                cy={d.cy}
                r={dotRadius}
                fill="none"
                stroke="#ffffff"
                strokeWidth={1.5}
              />
            </g>
          ))}
          {layout.values.map((v) => text(v, 1, 'stats-chart-value'))}
          {layout.dates.map((d) => text(d, 0.7, 'stats-chart-date'))}
        </svg>
      )}
    </Box>
  );
}
