// The rows the settings screen is made of: section headings, rows of an icon with a title and
// a subtitle, and the radio rows of its choices.

import type { ReactNode } from 'react';
import { Box, Radio, Typography } from '@mui/material';

/** A section heading: small title type in the theme's primary colour (kept readable). */
export function SectionTitle({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <Typography
      id={id}
      component="h2"
      sx={{
        fontSize: 14,
        lineHeight: '20px',
        fontWeight: 500,
        color: 'primary.main',
        px: '16px',
        pt: '16px',
        pb: '8px',
      }}
    >
      {children}
    </Typography>
  );
}

/** A row of a leading icon, a title over a subtitle, and an optional control at the end. */
export function TileRow({
  icon,
  title,
  subtitle,
  trailing,
  titleId,
  subtitleId,
}: {
  icon: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  titleId?: string;
  subtitleId?: string;
}) {
  return (
    <Box
      component="span"
      sx={{ display: 'flex', alignItems: 'center', gap: '16px', px: '16px', py: '8px' }}
    >
      <Box component="span" sx={{ display: 'flex', color: 'text.secondary', flexShrink: 0 }}>
        {icon}
      </Box>
      <Box component="span" sx={{ display: 'block', flex: 1, minWidth: 0 }}>
        <Typography
          component="span"
          id={titleId}
          sx={{ display: 'block', fontSize: 16, lineHeight: '24px' }}
        >
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography
            component="span"
            id={subtitleId}
            sx={{ display: 'block', fontSize: 14, lineHeight: '20px', color: 'text.secondary' }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing}
    </Box>
  );
}

/**
 * One choice of a radio group (the group above gives its value and change handler): the
 * radio, the title, and an icon at the end. The whole row is the radio's label.
 */
export function RadioRow({
  value,
  title,
  icon,
  lang,
}: {
  value: string;
  title: string;
  icon?: ReactNode;
  /** The language of the title, when it is not the interface language. */
  lang?: string;
}) {
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        minHeight: 48,
        pl: '4px',
        pr: '16px',
        cursor: 'pointer',
        '&:hover': { bgcolor: 'action.hover' },
      }}
    >
      <Radio value={value} />
      <Typography component="span" lang={lang} sx={{ flex: 1, minWidth: 0, fontSize: 16 }}>
        {title}
      </Typography>
      {icon !== undefined && (
        <Box component="span" sx={{ display: 'flex', color: 'text.secondary' }}>
          {icon}
        </Box>
      )}
    </Box>
  );
}
