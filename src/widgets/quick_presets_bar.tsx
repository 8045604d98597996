// The one-line bar of saved searches under the home screen's title bar. This is its stand-in
// until the bar itself is built: it keeps the bar's height and offers each preset by name;
// a tap applies a copy of the preset's filters.

import { Box, Button, Chip, IconButton, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import BookmarksOutlinedIcon from '@mui/icons-material/BookmarksOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useAppScope } from '../app/app_scope';
import { useListen } from '../app/state_scope';
import { Filters } from '../models/filters';
import { Tip } from './tip';

export interface QuickPresetsBarProps {
  /** Applies a preset's filters (the bar does not wait for it). */
  onApply: (filters: Filters) => Promise<unknown>;
  onOpenPresets: () => void;
}

// 48-px hit areas around controls drawn smaller (the drawn sizes stay).
const hitArea = (inset: string) =>
  ({ '&::before': { content: '""', position: 'absolute', inset } }) as const;

export function QuickPresetsBar({ onApply, onOpenPresets }: QuickPresetsBarProps) {
  const scope = useAppScope();
  const settings = useListen(scope.settings());
  const presets = useListen(scope.presets()).presets;
  return (
    <Box
      data-testid="quick-presets-bar"
      sx={{
        height: 52,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        bgcolor: 'background.paper',
        pl: '10px',
        pr: '2px',
      }}
    >
      <BookmarksOutlinedIcon sx={{ fontSize: 18, color: 'primary.main', mr: '6px' }} />
      <Typography variant="body2" sx={{ fontWeight: 700, mr: '8px' }}>
        {settings.t('presets')}
      </Typography>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          // The bar's whole height, so that the controls' hit areas fit in it.
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          overflowX: 'auto',
          overflowY: 'hidden',
        }}
      >
        {presets.length === 0 ? (
          <Button
            size="small"
            startIcon={<AddIcon sx={{ fontSize: 17 }} />}
            onClick={onOpenPresets}
            sx={hitArea('-9px 0')}
          >
            {settings.t('savePreset')}
          </Button>
        ) : (
          presets.map((p) => (
            <Chip
              key={p.id}
              label={p.name}
              onClick={() => {
                onApply(Filters.fromJson(p.filters.toJson())).catch(() => undefined);
              }}
            />
          ))
        )}
      </Box>
      <Tip title={settings.t('presets')}>
        <IconButton
          aria-label={settings.t('presets')}
          onClick={onOpenPresets} // The bar ends 2 px after it: its area reaches further to the left.
          sx={hitArea('-4px -2px -4px -6px')}
        >
          <ChevronRightIcon />
        </IconButton>
      </Tip>
    </Box>
  );
}
