import { Box, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useAppScope } from '../app/app_scope';
import { useListen } from '../app/state_scope';
import { useHomeRuntimeEvents } from './home_incoming_events';

// Placeholder until the home screen lands: the titles of the current results.
export function HomeScreen() {
  const scope = useAppScope();
  const appState = useListen(scope.appState());
  const settings = useListen(scope.settings());
  useHomeRuntimeEvents(scope, {
    openSharedListing: () => undefined,
    showForegroundPush: (push) => {
      scope.snackBars.show({ message: [push.title, push.body].filter((t) => t).join(' — ') });
    },
  });
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h6" component="h1">
        {settings.t('appTitle')}
      </Typography>
      {appState.error !== null && <Typography role="alert">{appState.error}</Typography>}
      <List data-testid="home-listings">
        {appState.listings.map((l) => (
          <ListItem key={`${l.source}:${l.country}:${l.id}`}>
            <ListItemText primary={l.title} />
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
