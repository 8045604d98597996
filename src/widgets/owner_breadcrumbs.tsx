// The crumbs shown while the results are filtered by one owner: the listings and the owners,
// which lead back, and this owner, named once the backend has told who it is. The owner is
// looked up once per key; the bar keeps the text of the previous owner while a new key is
// looked up, and never shows the answer of a lookup that a newer key replaced.

import { useEffect, useState } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { useAppScope } from '../app/app_scope';
import { useListen } from '../app/state_scope';
import type { AppStrings } from '../l10n/strings';
import { cssColor } from '../state/theme';
import { OwnerLookup, ownerCrumbText } from './owner_breadcrumbs_state';

export interface OwnerBreadcrumbsProps {
  ownerKey: string;
  strings: AppStrings;
  onListings: () => void;
  onOwners: () => void;
}

const crumbShade = cssColor(0xff9ea4c1);

/**
 * The crumbs' grey; on the light theme's light page it would read at 2:1, so there the
 * theme's hint colour stands in for it.
 */
function crumbColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? crumbShade : theme.palette.text.secondary;
}

function Crumb({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        position: 'relative',
        borderRadius: '4px',
        px: '2px',
        py: '6px',
        fontSize: 14,
        lineHeight: '20px',
        color: crumbColor,
        '&.Mui-focusVisible': { outline: (t: Theme) => `2px solid ${crumbColor(t)}` },
        // A 48-px hit area around the drawn label.
        '&::before': {
          content: '""',
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: 'max(100%, 48px)',
          height: 48,
          transform: 'translate(-50%, -50%)',
        },
      }}
    >
      {label}
    </ButtonBase>
  );
}

function Separator() {
  return (
    <Typography
      component="span"
      aria-hidden
      sx={{ fontSize: 12, lineHeight: '16px', color: crumbColor }}
    >
      ›
    </Typography>
  );
}

export function OwnerBreadcrumbs({
  ownerKey,
  strings,
  onListings,
  onOwners,
}: OwnerBreadcrumbsProps) {
  const scope = useAppScope();
  const [lookup] = useState(() => {
    const api = scope.api();
    return new OwnerLookup((key) => api.fetchOwner(key));
  });
  useListen(lookup);
  useEffect(() => {
    lookup.use(ownerKey);
  }, [lookup, ownerKey]);

  const ownerText = ownerCrumbText(strings, lookup.owner);
  return (
    <Box
      component="nav"
      aria-label={strings.t('ownerFallback')}
      data-testid="owner-breadcrumbs"
      data-pending={lookup.pending || lookup.key !== ownerKey ? 'true' : 'false'}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: '6px',
        px: '12px',
        py: '4px',
        flexShrink: 0,
      }}
    >
      <Crumb label={strings.t('breadcrumbListings')} onTap={onListings} />
      <Separator />
      <Crumb label={strings.t('ownersTab')} onTap={onOwners} />
      <Separator />
      <Typography
        component="span"
        aria-current="page"
        data-testid="owner-crumb"
        sx={{ fontSize: 14, lineHeight: '20px', fontWeight: 600, minWidth: 0 }}
      >
        {ownerText}
      </Typography>
    </Box>
  );
}
