// Labelled horizontal bars of the statistics sheet (price bands, geography): each row's bar is
// its value against the largest value of the list, in the row's colour over a faint track of
// the same colour.

import { Box, LinearProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { barFraction } from './stats_rules';

export interface BarRow {
  label: string;
  /** The row's count. */
  value: number;
  /** The bar's colour (CSS). */
  color: string;
  /** A line under the bar. */
  subtitle?: string;
}

export function BarList({ rows }: { rows: readonly BarRow[] }) {
  const largest = rows.reduce((m, r) => Math.max(m, r.value), 0);
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {rows.map((row, i) => (
        <Box component="li" key={i} data-testid="stats-bar-row" sx={{ mb: '10px' }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
            <Typography
              data-testid="stats-bar-label"
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: 14,
                lineHeight: '20px',
                overflowWrap: 'anywhere',
              }}
            >
              {row.label}
            </Typography>
            <Typography
              data-testid="stats-bar-value"
              sx={{ fontSize: 14, lineHeight: '20px', fontWeight: 600, flexShrink: 0 }}
            >
              {String(row.value)}
            </Typography>
          </Box>
          <LinearProgress
            variant="determinate"
            value={barFraction(row.value, largest) * 100}
            aria-hidden
            sx={{
              mt: '4px',
              height: 7,
              borderRadius: 999,
              bgcolor: alpha(row.color, 0.12),
              '& .MuiLinearProgress-bar': { bgcolor: row.color, borderRadius: 999 },
            }}
          />
          {row.subtitle !== undefined && (
            <Typography
              data-testid="stats-bar-subtitle"
              sx={{ fontSize: 11, lineHeight: '16px', fontWeight: 500, letterSpacing: '0.5px' }}
            >
              {row.subtitle}
            </Typography>
          )}
        </Box>
      ))}
    </Box>
  );
}
