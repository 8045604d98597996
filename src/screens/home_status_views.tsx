// The small views that report the state of the search around and over the home screen's body:
// the results count, the demo-data banner, the error view and the loading overlay (the banner
// of failed sources is in home_source_errors.tsx, a chunk of its own). They are rebuilt with
// the screen. Every text from the backend (error texts) is shown as plain text.

import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Box, Button, CircularProgress, Paper, Typography } from '@mui/material';
import { amber } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import type { AppColorScheme } from '../state/theme';
import type { SettingsState } from '../state/settings';
import { summaryCount } from './home_screen_state';

/** The one line of the results count. */
export function SummaryBar({
  appState,
  settings,
}: {
  appState: { totalCount: number; listings: readonly unknown[] };
  settings: SettingsState;
}) {
  const theme = useTheme();
  const scheme = theme.scheme as AppColorScheme | undefined;
  const n = summaryCount(appState);
  return (
    <Box
      data-testid="home-summary"
      sx={{
        width: '100%',
        bgcolor: scheme?.surfaceContainerHighest ?? theme.palette.background.paper,
        px: '12px',
        py: '5px',
        flexShrink: 0,
      }}
    >
      <Typography variant="body2" noWrap sx={{ fontSize: 12, display: 'block' }}>
        {settings.t('results', { n: String(n) })}
      </Typography>
    </Box>
  );
}

// The amber strip is light in every theme, so its text is dark in every theme.
const bannerText = 'rgba(0, 0, 0, 0.87)';

/** A full-width notice on light amber. */
export function Banner({ message }: { message: string }) {
  return (
    <Box
      role="note"
      sx={{
        width: '100%',
        bgcolor: amber[100],
        color: bannerText,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        py: '6px',
        flexShrink: 0,
      }}
    >
      <InfoOutlinedIcon sx={{ fontSize: 18, color: bannerText }} />
      <Typography sx={{ fontSize: 12, flex: 1, minWidth: 0, color: bannerText }}>
        {message}
      </Typography>
    </Box>
  );
}

/** Whether the browser says it has no network (always false where it cannot say). */
function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function subscribeOnline(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/**
 * In place of the body when a search failed and nothing is left to show. Without a network it
 * says that results need one, and tries again by itself when the network comes back.
 */
export function ErrorView({
  message,
  onRetry,
  settings,
}: {
  message: string;
  onRetry: () => void;
  settings: SettingsState;
}) {
  const offline = useSyncExternalStore(subscribeOnline, browserOffline, () => false);
  const retry = useRef(onRetry);
  useEffect(() => {
    retry.current = onRetry;
  });
  const wasOffline = useRef(offline);
  useEffect(() => {
    if (wasOffline.current && !offline) retry.current();
    wasOffline.current = offline;
  }, [offline]);
  const text = offline
    ? `${settings.t('offlineTitle')}\n\n${settings.t('offlineResults')}`
    : `${settings.t('couldNotReach')}\n\n${message}\n\n${settings.t('backendHint')}`;
  return (
    <Box
      role="alert"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        p: '24px',
        textAlign: 'center',
        overflow: 'auto',
      }}
    >
      <WifiOffIcon sx={{ fontSize: 64, color: 'text.secondary' }} />
      <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center', wordBreak: 'break-word' }}>
        {text}
      </Typography>
      <Button variant="contained" onClick={onRetry}>
        {settings.t('retry')}
      </Button>
    </Box>
  );
}

/** Dims the area it is placed in and takes every touch while data loads. */
export function DataLoadingOverlay({ message }: { message: string }) {
  const theme = useTheme();
  const scheme = theme.scheme as AppColorScheme | undefined;
  const scrim = scheme?.scrim ?? '#000000';
  const swallow = (e: { stopPropagation: () => void }) => e.stopPropagation();
  return (
    <Box
      data-testid="home-loading-overlay"
      role="status"
      aria-live="polite"
      onPointerDown={swallow}
      onTouchStart={swallow}
      onWheel={swallow}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 3,
        bgcolor: alpha(scrim, 0.28),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
      }}
    >
      <Paper
        elevation={6}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          px: '18px',
          py: '14px',
          bgcolor: scheme?.surfaceContainerHighest,
          border: scheme === undefined ? undefined : `1px solid ${scheme.outlineVariant}`,
        }}
      >
        <CircularProgress size={18} thickness={5} color="primary" />
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {message}
        </Typography>
      </Paper>
    </Box>
  );
}
