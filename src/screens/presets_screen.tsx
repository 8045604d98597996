// The saved searches, switched on and off and applied from here. This is its stand-in until
// the screen is built: a titled page naming the saved searches, or the hint while there are none.

import { List, ListItem, ListItemText, Typography } from '@mui/material';
import { useAppScope } from '../app/app_scope';
import { PageScaffold } from '../app/navigation_host';
import { useListen } from '../app/state_scope';

export function PresetsScreen() {
  const scope = useAppScope();
  const settings = useListen(scope.settings());
  const presets = useListen(scope.presets()).presets;
  return (
    <PageScaffold title={settings.t('presetHousingTitle')}>
      {presets.length === 0 ? (
        <Typography
          data-testid="presets-screen"
          variant="body2"
          color="text.secondary"
          sx={{ p: 2 }}
        >
          {settings.t('noPresets')}
        </Typography>
      ) : (
        <List data-testid="presets-screen">
          {presets.map((p) => (
            <ListItem key={p.id}>
              <ListItemText primary={p.name} />
            </ListItem>
          ))}
        </List>
      )}
    </PageScaffold>
  );
}
