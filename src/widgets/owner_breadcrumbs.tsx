// The crumbs shown while the results are filtered by one owner: the listings, the owners, this
// owner. This is its stand-in until the crumbs are built: the first two lead back, the third
// names the owner generically (the owner is not looked up yet).

import { Box, Link, Typography } from '@mui/material';
import type { AppStrings } from '../l10n/strings';

export interface OwnerBreadcrumbsProps {
  ownerKey: string;
  strings: AppStrings;
  onListings: () => void;
  onOwners: () => void;
}

export function OwnerBreadcrumbs({ strings, onListings, onOwners }: OwnerBreadcrumbsProps) {
  const crumb = (text: string, onClick: () => void) => (
    <Link component="button" type="button" variant="body2" underline="hover" onClick={onClick}>
      {text}
    </Link>
  );
  return (
    <Box
      component="nav"
      data-testid="owner-breadcrumbs"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: '6px',
        px: '12px',
        py: '6px',
        flexShrink: 0,
      }}
    >
      {crumb(strings.t('breadcrumbListings'), onListings)}
      <Typography variant="body2">›</Typography>
      {crumb(strings.t('ownersTab'), onOwners)}
      <Typography variant="body2">›</Typography>
      <Typography variant="body2" aria-current="page" sx={{ fontWeight: 700 }}>
        {strings.t('ownerFallback')}
      </Typography>
    </Box>
  );
}
