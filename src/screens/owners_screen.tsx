// The directory of advertisers with several listings in one country, loaded 24 at a time by
// the show-more button; tapping one closes the page with that owner as its result (the home
// screen then filters the results by it). Going back returns nothing.

import { useEffect, useState } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useAppScope } from '../app/app_scope';
import { PageScaffold, useNavigator, useRoute } from '../app/navigation_host';
import { useListen } from '../app/state_scope';
import type { ListingOwner } from '../models/listing_owner';
import { Note, OwnerCard } from './owner_card';
import { OwnersDirectory } from './owners_screen_state';

export function OwnersScreen({ code }: { code: string }) {
  const scope = useAppScope();
  const settings = useListen(scope.settings());
  const navigator = useNavigator();
  const route = useRoute();
  const [directory] = useState(() => {
    const api = scope.api();
    return new OwnersDirectory(code, (country, cursor) => api.fetchOwners(country, cursor));
  });
  useListen(directory);

  // The flag lives on the directory, not in this effect's closure: StrictMode's second run
  // sets it again and finds the first page already loading, so one load runs and is kept.
  useEffect(() => {
    directory.shown = true;
    if (!directory.loaded) directory.load().catch(() => undefined);
    return () => {
      directory.shown = false;
    };
  }, [directory]);

  const pick = (owner: ListingOwner) => {
    if (route !== null) navigator.closeRoute(route.id, owner);
    else navigator.pop(owner);
  };
  const more = () => {
    directory.load().catch(() => undefined);
  };

  const t = settings.t.bind(settings);
  let footer = null;
  switch (directory.footer) {
    case 'progress':
      footer = (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: '16px' }}>
          <CircularProgress size={32} aria-label={t('ownersTab')} />
        </Box>
      );
      break;
    case 'failed':
      footer = <Note text={t('ownersFailed')} />;
      break;
    case 'empty':
      footer = <Note text={t('ownersEmpty')} />;
      break;
    case 'more':
      footer = (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '16px' }}>
          <Button variant="outlined" onClick={more}>
            {t('ownersMore')}
          </Button>
        </Box>
      );
      break;
    case 'none':
      break;
  }

  return (
    <PageScaffold title={t('ownersTab')}>
      <Box
        data-testid="owners-screen"
        data-country={code}
        data-footer={directory.footer}
        sx={{ px: '12px', pt: '8px', pb: '24px', maxWidth: 760, mx: 'auto' }}
      >
        <Typography sx={{ fontSize: 12, lineHeight: '16px', color: 'text.secondary', mb: '10px' }}>
          {t('ownersIntro')}
        </Typography>
        <Box
          component="ul"
          sx={{
            listStyle: 'none',
            m: 0,
            p: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
          }}
        >
          {directory.owners.map((owner, i) => (
            // An owner may come again on a later page: the position keeps the keys apart.
            <li key={`${i}:${owner.ownerKey}`}>
              <OwnerCard
                owner={owner}
                listingsLabel={t('ownerListings', { n: String(owner.properties) })}
                themeName={settings.theme}
                onTap={() => pick(owner)}
              />
            </li>
          ))}
        </Box>
        {footer}
      </Box>
    </PageScaffold>
  );
}
