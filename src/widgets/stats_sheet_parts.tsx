// The building blocks of the statistics sheet: its cards, metric tiles and their grid, the
// radio choosers of deal type and geography level, and the day pills of the activity card.

import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { Box, ButtonBase, Card, Chip, Typography } from '@mui/material';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { cssColor } from '../state/theme';

// ---------------------------------------------------------------------------
// Cards

/** A card with an upper-cased title, an optional control under it, then its body. */
export function StatsCard({
  title,
  trailing,
  testId,
  children,
}: {
  title: string;
  trailing?: ReactNode;
  testId?: string;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    <Card
      component="section"
      aria-labelledby={titleId}
      data-testid={testId}
      elevation={1}
      sx={(theme) => ({ bgcolor: theme.scheme.surface, mb: '12px', p: '14px' })}
    >
      <Typography
        id={titleId}
        component="h3"
        sx={{ fontSize: 11, lineHeight: '16px', fontWeight: 500, letterSpacing: '0.5px' }}
      >
        {title.toUpperCase()}
      </Typography>
      {trailing !== undefined && <Box sx={{ mt: '8px' }}>{trailing}</Box>}
      <Box sx={{ mt: '12px' }}>{children}</Box>
    </Card>
  );
}

// ---------------------------------------------------------------------------
// Metric tiles

/** The pink of the tiles' values; on the light theme its primary, the pink deepened to read. */
function metricValueColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? cssColor(0xffe0679a) : theme.palette.primary.main;
}

/** One line of text, scaled down (never wrapped or cut) when it is wider than its box. */
export function FitText({
  text,
  sx,
  testId,
}: {
  text: string;
  sx?: SxProps<Theme>;
  testId?: string;
}) {
  const boxRef = useRef<HTMLSpanElement | null>(null);
  const textRef = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = boxRef.current;
    const inner = textRef.current;
    if (box === null || inner === null) return;
    const fit = () => {
      const natural = inner.offsetWidth;
      const room = box.clientWidth;
      setScale(natural > room && natural > 0 ? room / natural : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text]);
  return (
    <Box component="span" sx={sx}>
      <Box component="span" ref={boxRef} sx={{ display: 'block', width: '100%' }}>
        <Box
          component="span"
          ref={textRef}
          data-testid={testId}
          data-scale={scale === 1 ? undefined : scale.toFixed(3)}
          sx={{
            display: 'inline-block',
            whiteSpace: 'pre',
            transform: scale === 1 ? undefined : `scale(${scale})`,
            transformOrigin: 'left center',
          }}
        >
          {text}
        </Box>
      </Box>
    </Box>
  );
}

/** A tile of fixed height: a title, a large value and, when given, a subtitle. */
export function MetricTile({
  title,
  value,
  subtitle,
}: {
  title: string;
  value: string;
  subtitle?: string;
}) {
  return (
    <Box
      data-testid="stats-metric"
      sx={{
        boxSizing: 'border-box',
        width: 'calc((100% - 8px) / 2)',
        height: subtitle === undefined ? 82 : 100,
        border: 1,
        borderColor: 'divider',
        borderRadius: '9px',
        p: '10px',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ height: 30, flexShrink: 0 }}>
        <Typography
          data-testid="stats-metric-title"
          sx={{
            fontSize: 12,
            lineHeight: '15px',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {title}
        </Typography>
      </Box>
      <Box sx={{ height: 30, flexShrink: 0, display: 'flex', alignItems: 'center' }}>
        <FitText
          text={value}
          testId="stats-metric-value"
          sx={(theme) => ({
            display: 'block',
            width: '100%',
            fontSize: 22,
            lineHeight: '28px',
            color: metricValueColor(theme),
          })}
        />
      </Box>
      {subtitle !== undefined && (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'flex-end' }}>
          <Typography
            data-testid="stats-metric-subtitle"
            noWrap
            sx={{ fontSize: 11, lineHeight: '16px', fontWeight: 500, letterSpacing: '0.5px' }}
          >
            {subtitle}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/** Tiles two to a row, 8 px apart both ways. */
export function MetricGrid({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>{children}</Box>;
}

// ---------------------------------------------------------------------------
// Choosers

export interface ChooserItem<T> {
  value: T;
  label: string;
}

/**
 * Arrow keys move between the items of a group and choose the one they reach, as in a radio
 * group; Tab reaches the chosen item only.
 */
function onGroupKeys<T>(
  e: KeyboardEvent<HTMLElement>,
  items: readonly ChooserItem<T>[],
  current: number,
  onSelect: (value: T) => void,
) {
  const step =
    e.key === 'ArrowRight' || e.key === 'ArrowDown'
      ? 1
      : e.key === 'ArrowLeft' || e.key === 'ArrowUp'
        ? -1
        : 0;
  if (step === 0 || items.length === 0) return;
  e.preventDefault();
  const next = (Math.max(0, current) + step + items.length) % items.length;
  onSelect(items[next]!.value);
  const buttons = e.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]');
  buttons[next]?.focus();
}

/** A 48 × 48 px hit area around a smaller control, whatever its drawn size. */
const hitArea = {
  position: 'relative',
  '&::before': {
    content: '""',
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: 'max(100%, 48px)',
    height: 'max(100%, 48px)',
    transform: 'translate(-50%, -50%)',
  },
} as const;

/** A wrapping row of radio items: a radio icon and the label, 10 px apart, rows 6 px apart. */
export function RadioChooser<T>({
  items,
  selected,
  onSelect,
  label,
  testId,
}: {
  items: readonly ChooserItem<T>[];
  selected: T | null;
  onSelect: (value: T) => void;
  /** The group's name for assistive technology. */
  label: string;
  testId?: string;
}) {
  const current = items.findIndex((i) => i.value === selected);
  if (items.length === 0) return null;
  return (
    <Box
      role="radiogroup"
      aria-label={label}
      data-testid={testId}
      onKeyDown={(e) => onGroupKeys(e, items, current, onSelect)}
      sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '10px', rowGap: '6px' }}
    >
      {items.map((item, i) => {
        const checked = i === current;
        const Icon = checked ? RadioButtonCheckedIcon : RadioButtonUncheckedIcon;
        return (
          <ButtonBase
            key={String(item.value)}
            role="radio"
            aria-checked={checked}
            tabIndex={checked || (current < 0 && i === 0) ? 0 : -1}
            onClick={() => onSelect(item.value)}
            sx={(theme) => ({
              ...hitArea,
              borderRadius: '8px',
              px: '4px',
              py: '2px',
              gap: '5px',
              fontSize: 14,
              lineHeight: '20px',
              color: 'text.primary',
              '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}` },
            })}
          >
            <Icon
              aria-hidden
              sx={{ fontSize: 18, color: checked ? 'primary.main' : 'text.secondary' }}
            />
            <span>{item.label}</span>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The day pills of the activity card: compact choice chips; a tap on the chosen one keeps it. */
export function DayPills({
  days,
  choices,
  onSelect,
  label,
}: {
  days: number;
  choices: readonly number[];
  onSelect: (days: number) => void;
  label: string;
}) {
  const items = choices.map((d) => ({ value: d, label: String(d) }));
  const current = choices.indexOf(days);
  return (
    <Box
      role="radiogroup"
      aria-label={label}
      data-testid="stats-day-pills"
      onKeyDown={(e) => onGroupKeys(e, items, current, onSelect)}
      sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '5px' }}
    >
      {items.map((item, i) => {
        const selected = i === current;
        return (
          <Chip
            key={item.value}
            label={item.label}
            role="radio"
            aria-checked={selected}
            tabIndex={selected || (current < 0 && i === 0) ? 0 : -1}
            clickable
            onClick={() => onSelect(item.value)}
            variant="outlined"
            sx={(theme) => ({
              ...hitArea,
              height: 26,
              px: '6px',
              borderRadius: '8px',
              '& .MuiChip-label': { px: '4px', fontSize: 13, textAlign: 'center' },
              ...(selected && {
                borderColor: theme.palette.primary.main,
                bgcolor: alpha(theme.palette.primary.main, 0.2),
                '&&:hover, &&.Mui-focusVisible': {
                  bgcolor: alpha(theme.palette.primary.main, 0.3),
                },
              }),
            })}
          />
        );
      })}
    </Box>
  );
}
