// The row of saved presets in the filter sheet, with its save, share and clear actions. It
// listens to the presets holder itself, so a change of the presets redraws this row and not
// the sheet.
//
// A preset's chip is three buttons in one outline: the leading edit icon opens the preset's
// action sheet, the name loads the preset into the sheet, and the trailing icon deletes the
// preset at once. The flows themselves live in filter_sheet_preset_flows.

import { useState, type MouseEvent, type ReactElement } from 'react';
import { Box, ButtonBase, Chip, type Theme } from '@mui/material';
import BookmarkAddOutlinedIcon from '@mui/icons-material/BookmarkAddOutlined';
import CancelIcon from '@mui/icons-material/Cancel';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import FilterAltOffOutlinedIcon from '@mui/icons-material/FilterAltOffOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import { useAppScope } from '../app/app_scope';
import { useNavigator, useSnackBars } from '../app/navigation_host';
import { useListen } from '../app/state_scope';
import type { FilterPreset } from '../state/presets';
import type { SettingsState } from '../state/settings';
import { presetFlowsUi } from './filter_sheet_preset_dialogs';
import { PresetFlows } from './filter_sheet_preset_flows';
import type { FilterSheetState } from './filter_sheet_state';

export interface FilterSheetPresetsProps {
  /**
   * The sheet's state: `currentFilters` for saving and sharing, `isShown` to check after each
   * wait, and `loadPreset`.
   */
  sheet: FilterSheetState;
  settings: SettingsState;
}

function ignore(): void {}

export function FilterSheetPresets({ sheet, settings }: FilterSheetPresetsProps) {
  const scope = useAppScope();
  const presets = useListen(scope.presets()).presets;
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const [flows] = useState(
    () =>
      new PresetFlows({
        sheet,
        presets: scope.presets(),
        ui: presetFlowsUi(navigator, snackBars, settings),
        clipboard: scope.platform.clipboard,
        share: scope.platform.share,
        t: (key) => settings.t(key),
      }),
  );
  const t = settings.t.bind(settings);

  return (
    <Box
      data-testid="filter-sheet-presets"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'flex-start',
        columnGap: '8px',
        // The chips' 48-px hit areas stand 4 px apart; their drawn frames 20 px.
        rowGap: '4px',
        mb: '2px',
      }}
    >
      {presets.map((preset) => (
        <PresetChip
          key={preset.id}
          preset={preset}
          editLabel={t('more')}
          deleteLabel={t('deletePreset')}
          onEdit={() => {
            flows.edit(preset).catch(ignore);
          }}
          onLoad={() => flows.load(preset)}
          onDelete={() => {
            flows.delete(preset).catch(ignore);
          }}
        />
      ))}
      <RowAction
        icon={<BookmarkAddOutlinedIcon />}
        label={t('savePreset')}
        onClick={() => {
          flows.save().catch(ignore);
        }}
      />
      <RowAction
        icon={<ShareOutlinedIcon />}
        label={t('shareSearch')}
        onClick={() => {
          flows.share(sheet.currentFilters()).catch(ignore);
        }}
      />
      <RowAction
        icon={<FilterAltOffOutlinedIcon />}
        label={t('clearFilters')}
        onClick={() => flows.clear()}
      />
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Private views of this file

/** Every chip of the row is 32 px high, with 8 px of its hit area above and below. */
const chipMargin = { my: '8px' } as const;

/**
 * The hit area of a control inside a chip's 1-px outline: 48 px high over the 32-px chip, and
 * widened by `start` and `end` px beyond the control's own box.
 */
function hitArea(start: number, end: number) {
  return {
    position: 'relative',
    '&::before': {
      content: '""',
      position: 'absolute',
      top: '-9px',
      bottom: '-9px',
      left: `-${start}px`,
      right: `-${end}px`,
    },
  } as const;
}

function chipFrame(theme: Theme) {
  return {
    display: 'inline-flex',
    alignItems: 'stretch',
    height: 32,
    maxWidth: '100%',
    boxSizing: 'border-box',
    borderRadius: '16px',
    border: `1px solid ${theme.scheme.outline}`,
    color: theme.palette.text.primary,
    ...chipMargin,
  } as const;
}

const zoneFocus = (theme: Theme) => ({
  '&.Mui-focusVisible': { bgcolor: theme.palette.action.focus },
  '@media (hover: hover)': { '&:hover': { bgcolor: theme.palette.action.hover } },
});

/** One preset: edit icon, name, delete icon. */
function PresetChip({
  preset,
  editLabel,
  deleteLabel,
  onEdit,
  onLoad,
  onDelete,
}: {
  preset: FilterPreset;
  editLabel: string;
  deleteLabel: string;
  onEdit: () => void;
  onLoad: () => void;
  onDelete: () => void;
}) {
  // The icons' zones are 44 px wide and reach 4 px into the gap beside the chip: 48 in all.
  return (
    <Box role="group" aria-label={preset.name} data-testid="preset-chip" sx={chipFrame}>
      <ButtonBase
        aria-label={editLabel}
        onClick={(e: MouseEvent) => {
          // The chip's own tap loads the preset: this one only opens the actions.
          e.stopPropagation();
          onEdit();
        }}
        sx={(theme) => ({
          ...hitArea(5, 0),
          width: 43,
          flexShrink: 0,
          justifyContent: 'flex-start',
          pl: '11px',
          borderRadius: '16px 0 0 16px',
          color: theme.palette.text.secondary,
          ...zoneFocus(theme),
        })}
      >
        <EditOutlinedIcon sx={{ fontSize: 16 }} />
      </ButtonBase>
      <ButtonBase
        onClick={onLoad}
        sx={(theme) => ({
          ...hitArea(0, 0),
          minWidth: 48,
          flexShrink: 1,
          px: '2px',
          fontSize: theme.typography.body1.fontSize,
          fontFamily: theme.typography.fontFamily,
          ...zoneFocus(theme),
        })}
      >
        <Box
          component="span"
          sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {preset.name}
        </Box>
      </ButtonBase>
      <ButtonBase
        aria-label={deleteLabel}
        onClick={(e: MouseEvent) => {
          e.stopPropagation();
          onDelete();
        }}
        sx={(theme) => ({
          ...hitArea(0, 5),
          width: 43,
          flexShrink: 0,
          justifyContent: 'flex-end',
          pr: '10px',
          borderRadius: '0 16px 16px 0',
          color: theme.palette.text.secondary,
          ...zoneFocus(theme),
        })}
      >
        <CancelIcon sx={{ fontSize: 18 }} />
      </ButtonBase>
    </Box>
  );
}

/** An action chip of the row (save, share, clear). */
function RowAction({
  icon,
  label,
  onClick,
}: {
  icon: ReactElement;
  label: string;
  onClick: () => void;
}) {
  return (
    <Chip
      icon={icon}
      label={label}
      variant="outlined"
      onClick={onClick}
      sx={(theme) => ({
        ...hitArea(0, 0),
        ...chipMargin,
        minWidth: 48,
        borderColor: theme.scheme.outline,
        '& .MuiChip-icon': { fontSize: 18, color: theme.palette.primary.main },
        '& .MuiChip-label': { fontSize: theme.typography.body1.fontSize },
      })}
    />
  );
}
