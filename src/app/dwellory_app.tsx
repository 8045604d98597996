import { startTransition, useEffect, useState } from 'react';
import { Box, CircularProgress, CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import HomeWorkOutlinedIcon from '@mui/icons-material/HomeWorkOutlined';
import { HomeScreen } from '../screens/home_screen';
import { AppScope, useAppScope } from './app_scope';
import { BootstrapGateWatch } from './bootstrap_gate';
import { NavigatorHost } from './navigation_host';
import {
  loadToolkitLocale,
  localizedTheme,
  resolveLocale,
  toolkitLocaleReady,
} from './shell_locale';
import { ScopeProvider, useListen } from './state_scope';

/** The root view: the one state scope, and the shell that follows the settings. */
export function DwelloryApp({ scope }: { scope: AppScope }) {
  // The presets holder is created as soon as the scope is first built: its load starts the
  // first saved-state sync. Lazy getters make this safe under StrictMode's double render.
  scope.presets();
  return (
    <ScopeProvider scope={scope}>
      <AppShell />
    </ScopeProvider>
  );
}

// Private views of this file (unexported).

// One element for the life of the page: React skips it when the shell rebuilds, so its styles
// are not serialised again at each settings change.
const shellGlobalStyles = (
  <GlobalStyles
    styles={{
      // The theme changes animate over 200 ms.
      body: { transition: 'background-color 200ms ease, color 200ms ease' },
      '*': { WebkitTapHighlightColor: 'transparent' },
    }}
  />
);

function AppShell() {
  const scope = useAppScope();
  const settings = useListen(scope.settings());
  const title = settings.t('appTitle');
  // The whole view tree takes the supported locale of the language: the page's language and
  // the toolkit's own texts.
  const locale = resolveLocale(settings.locale);
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = locale;
  }, [title, locale]);
  // The toolkit's own texts in the locale, drawn again once they are in.
  const [, setLocaleLoads] = useState(0);
  useEffect(() => {
    if (toolkitLocaleReady(locale)) return;
    loadToolkitLocale(locale)
      .then(() => setLocaleLoads((n) => n + 1))
      .catch(() => undefined);
  }, [locale]);
  return (
    <ThemeProvider theme={localizedTheme(settings.themeData, locale)}>
      <CssBaseline />
      {shellGlobalStyles}
      <NavigatorHost navigator={scope.navigator} snackBars={scope.snackBars}>
        <BootstrapGate />
      </NavigatorHost>
    </ThemeProvider>
  );
}

function BootstrapGate() {
  const scope = useAppScope();
  // The first build of the gate creates the search holder and starts its init.
  const appState = scope.appState();
  const [watch] = useState(() => new BootstrapGateWatch(appState));
  // The home screen is built as a transition, in slices between which the page stays
  // responsive; the splash stays until it is done.
  const [passed, setPassed] = useState(watch.passed);
  useEffect(() => {
    const onChange = () => {
      if (watch.passed) startTransition(() => setPassed(true));
    };
    watch.addListener(onChange);
    onChange();
    return () => watch.removeListener(onChange);
  }, [watch]);
  if (passed) return <HomeScreen />;
  return <Splash />;
}

function Splash() {
  const [iconFailed, setIconFailed] = useState(false);
  return (
    <Box
      role="status"
      aria-live="polite"
      aria-label="Dwellory"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '100dvh',
        gap: '22px',
        bgcolor: 'background.default',
      }}
    >
      {iconFailed ? (
        <HomeWorkOutlinedIcon sx={{ fontSize: 64, color: 'primary.main' }} />
      ) : (
        <img
          src="/icon.svg"
          width={72}
          height={72}
          alt=""
          style={{ objectFit: 'contain' }}
          onError={() => setIconFailed(true)}
        />
      )}
      <CircularProgress size={32} thickness={(3 / 32) * 44} color="primary" />
    </Box>
  );
}
