import { useEffect, useMemo, useState } from 'react';
import {
  CssBaseline,
  ThemeProvider,
  createTheme,
  Box,
  Typography,
  Button,
  CircularProgress,
} from '@mui/material';
import type { Platform } from '../platform/platform';
import { backendBaseUrl } from './config';
import { AppNavigator, browserHistory } from './navigation';
import { NavigatorHost } from './navigation_host';
import { SnackBarController } from './snackbar';
import { jsonDecode, jsonGet, isJsonObject } from '../models/json';

// Until the start-up sequence lands, the shell shows how many countries the backend offers.

let navigator: AppNavigator | null = null;
let snackBars: SnackBarController | null = null;

function shellControllers(): { navigator: AppNavigator; snackBars: SnackBarController } {
  navigator ??= new AppNavigator(typeof window === 'undefined' ? null : browserHistory());
  snackBars ??= new SnackBarController();
  return { navigator, snackBars };
}

type Load =
  { state: 'loading' } | { state: 'done'; count: number } | { state: 'error'; message: string };

function CatalogueProbe({ platform }: { platform: Platform }) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const client = platform.createHttpClient();
    let disposed = false;
    client
      .send({ method: 'GET', url: `${backendBaseUrl()}/api/countries`, timeoutMs: 12000 })
      .then((r) => {
        if (disposed) return;
        if (r.status !== 200) throw new Error(`countries HTTP ${r.status}`);
        const body = jsonDecode(r.body);
        const list = isJsonObject(body) ? jsonGet(body, 'countries') : body;
        setLoad({ state: 'done', count: Array.isArray(list) ? list.length : 0 });
      })
      .catch((error: unknown) => {
        if (disposed) return;
        setLoad({
          state: 'error',
          message: error instanceof Error ? error.message : String(error),
        });
      });
    return () => {
      disposed = true;
      client.close();
    };
  }, [platform, attempt]);
  return (
    <Box sx={{ m: 'auto', p: 3, textAlign: 'center' }}>
      <img src="/icon.svg" width={96} height={96} alt="" />
      <Typography variant="h5" component="h1" sx={{ mt: 2 }}>
        Dwellory
      </Typography>
      {load.state === 'loading' && <CircularProgress sx={{ mt: 2 }} aria-label="Loading" />}
      {load.state === 'done' && (
        <Typography data-testid="country-count">{`${load.count} countries`}</Typography>
      )}
      {load.state === 'error' && (
        <>
          <Typography role="alert" color="error">
            {load.message}
          </Typography>
          <Button
            onClick={() => {
              setLoad({ state: 'loading' });
              setAttempt((a) => a + 1);
            }}
          >
            Retry
          </Button>
        </>
      )}
    </Box>
  );
}

export function DwelloryApp({ platform }: { platform: Platform }) {
  const theme = useMemo(() => createTheme({ palette: { mode: 'dark' } }), []);
  const { navigator, snackBars } = shellControllers();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorHost navigator={navigator} snackBars={snackBars}>
        <CatalogueProbe platform={platform} />
      </NavigatorHost>
    </ThemeProvider>
  );
}
