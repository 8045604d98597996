// The sheet that edits the whole filter set with live apply. This is its stand-in until the
// sheet itself is built: it takes the sheet's inputs and can only be closed, which changes
// nothing.

import { Box, Button, Typography } from '@mui/material';
import { useAppScope } from '../app/app_scope';
import { useNavigator, useRoute } from '../app/navigation_host';
import { useListen } from '../app/state_scope';
import type { Country, CustomSite } from '../models/country';
import type { Filters } from '../models/filters';

export interface FilterSheetProps {
  initial: Filters;
  countries: readonly Country[];
  customSites: readonly CustomSite[];
  /** Called with the filters shown after each pause in editing. */
  onChanged: (filters: Filters) => void;
}

export function FilterSheet(_props: FilterSheetProps) {
  const settings = useListen(useAppScope().settings());
  const navigator = useNavigator();
  const route = useRoute();
  const close = () => (route !== null ? navigator.closeRoute(route.id) : navigator.pop());
  return (
    <Box data-testid="filter-sheet" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6" component="h2">
        {settings.t('filters')}
      </Typography>
      <Button variant="outlined" onClick={close} sx={{ alignSelf: 'flex-end' }}>
        {settings.t('cancel')}
      </Button>
    </Box>
  );
}
