// One contact of a listing on its detail screen: a card that calls the number or opens the
// Telegram profile of a handle, through the platform's URL opener. A contact that leads
// nowhere (no digit to dial) shows disabled.

import { Box, Button, Typography } from '@mui/material';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import CallIcon from '@mui/icons-material/Call';
import SendIcon from '@mui/icons-material/Send';
import type { UrlOpener } from '../platform/url_opener';
import type { AppStrings } from '../l10n/strings';
import { contactLink, isHandle } from './listing_detail_contacts';

export interface ContactCardProps {
  contact: string;
  strings: AppStrings;
  opener: UrlOpener;
}

export function ContactCard({ contact, strings, opener }: ContactCardProps) {
  const handle = isHandle(contact);
  const link = contactLink(contact);
  const open =
    link === null
      ? undefined
      : () => {
          // Handed to the dialler or Telegram; how that went is not ours to report.
          opener.open(link.url, { expect: link.kind }).catch(() => undefined);
        };
  const label = strings.t(handle ? 'message' : 'call');
  return (
    <Box
      data-testid="contact-card"
      aria-disabled={link === null ? true : undefined}
      onClick={open}
      sx={(theme) => ({
        bgcolor: theme.scheme.primaryContainer,
        color: theme.scheme.onPrimaryContainer,
        borderRadius: '12px',
        px: '16px',
        py: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        cursor: link === null ? 'default' : 'pointer',
        opacity: link === null ? 0.6 : 1,
      })}
    >
      {handle ? <AlternateEmailIcon aria-hidden /> : <CallIcon aria-hidden />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="caption" component="div" sx={{ fontWeight: 500, lineHeight: 1.3 }}>
          {strings.t('contact')}
        </Typography>
        <Typography
          component="div"
          sx={{ fontSize: 16, fontWeight: 700, lineHeight: 1.4, overflowWrap: 'anywhere' }}
        >
          {contact}
        </Typography>
      </Box>
      <Button
        variant="contained"
        disabled={link === null}
        aria-label={`${label} ${contact}`}
        startIcon={handle ? <SendIcon sx={{ fontSize: 18 }} /> : <CallIcon sx={{ fontSize: 18 }} />}
        onClick={(e) => {
          // The card would open it a second time.
          e.stopPropagation();
          open?.();
        }}
        sx={{ flexShrink: 0 }}
      >
        {label}
      </Button>
    </Box>
  );
}
