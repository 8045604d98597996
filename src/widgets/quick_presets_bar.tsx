// The one-line bar of saved searches under the home screen's title bar: every preset as a chip
// in a row that scrolls sideways, a tap applying a copy of its filters; the chevron, and the
// button shown while there is no preset, open the presets screen. It redraws when the presets
// or the settings change.

import { useEffect, useRef } from 'react';
import { Box, Button, Chip, IconButton, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import BookmarksOutlinedIcon from '@mui/icons-material/BookmarksOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import TuneIcon from '@mui/icons-material/Tune';
import { useAppScope } from '../app/app_scope';
import { useListen } from '../app/state_scope';
import { Filters } from '../models/filters';
import type { FilterPreset } from '../state/presets';
import { Tip } from './tip';

export interface QuickPresetsBarProps {
  /** Applies a preset's filters (the bar does not wait for it). */
  onApply: (filters: Filters) => Promise<unknown>;
  onOpenPresets: () => void;
}

/** An independent copy of a preset's filters, through their stored form and its reader. */
export function presetFiltersCopy(preset: FilterPreset): Filters {
  return Filters.fromJson(preset.filters.toJson());
}

export function QuickPresetsBar({ onApply, onOpenPresets }: QuickPresetsBarProps) {
  const scope = useAppScope();
  const settings = useListen(scope.settings());
  const presets = useListen(scope.presets()).presets;
  const title = settings.t('presets');
  return (
    <Box
      data-testid="quick-presets-bar"
      sx={(theme) => ({
        height: 52,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        bgcolor: theme.scheme.surface,
        pl: '10px',
        pr: '2px',
      })}
    >
      <BookmarksOutlinedIcon sx={{ fontSize: 18, color: 'primary.main', mr: '6px' }} />
      <Typography
        component="span"
        sx={{ fontSize: 14, lineHeight: '20px', fontWeight: 700, mr: '8px', flexShrink: 0 }}
      >
        {title}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', alignItems: 'center' }}>
        {presets.length === 0 ? (
          <Button
            size="small"
            startIcon={<AddIcon sx={{ fontSize: '17px !important' }} />}
            onClick={onOpenPresets}
            sx={{ minHeight: 48 }}
          >
            {settings.t('savePreset')}
          </Button>
        ) : (
          <PresetChips
            presets={presets}
            onApply={(preset) => {
              onApply(presetFiltersCopy(preset)).catch(() => undefined);
            }}
          />
        )}
      </Box>
      <Tip title={title}>
        <IconButton aria-label={title} onClick={onOpenPresets} sx={{ width: 48, height: 48 }}>
          <ChevronRightIcon />
        </IconButton>
      </Tip>
    </Box>
  );
}

/**
 * The chips in one row that scrolls sideways, 8 px from the bar's top and bottom edges and 6 px
 * apart. A mouse wheel turned over the row scrolls it sideways too.
 */
function PresetChips({
  presets,
  onApply,
}: {
  presets: readonly FilterPreset[];
  onApply: (preset: FilterPreset) => void;
}) {
  const rowRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const row = rowRef.current;
    if (row === null) return;
    const onWheel = (e: WheelEvent) => {
      if (e.deltaX !== 0 || e.deltaY === 0 || row.scrollWidth <= row.clientWidth) return;
      row.scrollLeft += e.deltaY;
      e.preventDefault();
    };
    row.addEventListener('wheel', onWheel, { passive: false });
    return () => row.removeEventListener('wheel', onWheel);
  }, []);
  return (
    <Box
      ref={rowRef}
      data-testid="quick-presets-row"
      sx={{
        flex: 1,
        minWidth: 0,
        height: '100%',
        boxSizing: 'border-box',
        py: '8px',
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        overscrollBehaviorX: 'contain',
      }}
    >
      {presets.map((preset) => (
        <Chip
          key={preset.id}
          data-testid="quick-preset"
          data-alerts={preset.notificationsEnabled ? 'on' : 'off'}
          icon={
            preset.notificationsEnabled ? (
              <NotificationsActiveIcon data-testid="quick-preset-bell" />
            ) : (
              <TuneIcon data-testid="quick-preset-tune" />
            )
          }
          label={preset.name}
          variant="outlined"
          onClick={() => onApply(preset)}
          sx={(theme) => ({
            flexShrink: 0,
            maxWidth: 240,
            minWidth: 48,
            position: 'relative',
            borderColor: theme.scheme.outline,
            // 48 px of hit area in the 52-px bar.
            '&::before': { content: '""', position: 'absolute', inset: '-9px 0' },
            '& .MuiChip-icon': { fontSize: 16, color: theme.palette.primary.main },
            '& .MuiChip-label': {
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            },
          })}
        />
      ))}
    </Box>
  );
}
