// The row of saved presets in the filter sheet, with its save, share and clear actions. This
// is its stand-in until the row is built: it holds the row's place and draws nothing.

import { Box } from '@mui/material';
import type { SettingsState } from '../state/settings';
import type { FilterSheetState } from './filter_sheet_state';

export interface FilterSheetPresetsProps {
  /**
   * The sheet's state: `currentFilters` for saving and sharing, `isShown` to check after each
   * wait, and the fields and scheduling a preset load works through.
   */
  sheet: FilterSheetState;
  settings: SettingsState;
}

export function FilterSheetPresets(_props: FilterSheetPresetsProps) {
  return <Box data-testid="filter-sheet-presets" />;
}
