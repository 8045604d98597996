// The banner of the sources that failed during a search, under the home screen's title bar. It
// shows only after a search with failed sources, so it loads as a chunk of its own. Every text
// from the backend (error texts, source URLs) is shown as plain text.

import { useState } from 'react';
import { Accordion, AccordionDetails, AccordionSummary, Box, Typography } from '@mui/material';
import ErrorIcon from '@mui/icons-material/Error';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import type { SourceError } from '../services/api_service_base';
import type { SettingsState } from '../state/settings';

const sourceErrorFill = '#FFEBEE';
const sourceErrorIcon = '#D32F2F';
const sourceErrorText = '#B71C1C';

/** The display name of a listing source. */
export function sourceDisplayName(source: string): string {
  switch (source) {
    case 'olx':
      return 'OLX';
    case 'telegram':
      return 'Telegram';
    case 'custom':
      return 'Sites';
    default:
      return source;
  }
}

/** One line of the expanded banner: the URL, else the source's name, then the error. */
export function sourceErrorLine(error: SourceError): string {
  const where =
    error.url !== null && error.url !== '' ? error.url : sourceDisplayName(error.source);
  return `${where} — ${error.error}`;
}

/** The sources that failed during the search, collapsed to a count at first. */
export function SourceErrorBanner({
  errors,
  settings,
}: {
  errors: readonly SourceError[];
  settings: SettingsState;
}) {
  const [expanded, setExpanded] = useState(false);
  return (
    <Box sx={{ width: '100%', bgcolor: sourceErrorFill, flexShrink: 0 }}>
      <Accordion
        expanded={expanded}
        onChange={(_, open) => setExpanded(open)}
        disableGutters
        elevation={0}
        square
        sx={{
          bgcolor: 'transparent',
          backgroundImage: 'none',
          color: sourceErrorText,
          border: 'none',
          '&::before': { display: 'none' },
        }}
      >
        <AccordionSummary
          expandIcon={<ExpandMoreIcon sx={{ color: sourceErrorText }} />}
          sx={{
            minHeight: 40,
            px: '12px',
            '& .MuiAccordionSummary-content': { my: '8px', alignItems: 'center', gap: '10px' },
          }}
        >
          <ErrorIcon sx={{ fontSize: 20, color: sourceErrorIcon }} />
          <Typography sx={{ fontSize: 13, color: sourceErrorText }}>
            {`${settings.t('sourceErrorsTitle')} (${errors.length})`}
          </Typography>
        </AccordionSummary>
        <AccordionDetails sx={{ px: '12px', pt: 0, pb: '10px' }}>
          {errors.map((e, i) => (
            <Typography
              key={i}
              sx={{
                fontSize: 12,
                color: sourceErrorText,
                textAlign: 'left',
                wordBreak: 'break-word',
              }}
            >
              {sourceErrorLine(e)}
            </Typography>
          ))}
        </AccordionDetails>
      </Accordion>
    </Box>
  );
}
