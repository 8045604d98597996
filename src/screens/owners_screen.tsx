// The directory of advertisers with several listings in one country; the page closes with the
// owner picked. This is its stand-in until the directory is built: a titled page that lists no
// owner, so it can only be left with the back button (no owner picked).

import { Typography } from '@mui/material';
import { useAppScope } from '../app/app_scope';
import { PageScaffold } from '../app/navigation_host';
import { useListen } from '../app/state_scope';

export function OwnersScreen({ code }: { code: string }) {
  const settings = useListen(useAppScope().settings());
  return (
    <PageScaffold title={settings.t('ownersTab')}>
      <Typography
        data-testid="owners-screen"
        data-country={code}
        variant="body2"
        color="text.secondary"
        sx={{ p: 2 }}
      >
        {settings.t('ownersIntro')}
      </Typography>
    </PageScaffold>
  );
}
