// The market statistics sheet. This is its stand-in until the sheet itself is built: it takes
// the sheet's inputs and shows nothing of the statistics.

import { Box, Typography } from '@mui/material';
import { useAppScope } from '../app/app_scope';
import { useListen } from '../app/state_scope';
import type { Filters } from '../models/filters';
import type { ApiService } from '../services/api_service';

export interface StatsSheetProps {
  api: ApiService;
  /** The current filters, used only to name places. */
  filters: Filters;
}

export function StatsSheet(_props: StatsSheetProps) {
  const settings = useListen(useAppScope().settings());
  return (
    <Box data-testid="stats-sheet" sx={{ p: 3 }}>
      <Typography variant="h6" component="h2">
        {settings.t('statistics')}
      </Typography>
    </Box>
  );
}
