import { createContext, Suspense, useContext, useEffect, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  Drawer,
  IconButton,
  Snackbar,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useListen } from './state_scope';
import type { AppNavigator, Route } from './navigation';
import type { SnackBarController } from './snackbar';

const NavigatorContext = createContext<AppNavigator | null>(null);
const SnackBarContext = createContext<SnackBarController | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (nav === null) throw new Error('No navigator above this view');
  return nav;
}

export function useSnackBars(): SnackBarController {
  const s = useContext(SnackBarContext);
  if (s === null) throw new Error('No snack bar host above this view');
  return s;
}

/** The route this view was opened in, or null on the root. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

function RouteView({
  route,
  navigator,
  top,
}: {
  route: Route;
  navigator: AppNavigator;
  top: boolean;
}) {
  const close = (result?: unknown) => navigator.closeRoute(route.id, result);
  // A screen's chunk may still be loading: a spinner holds its place meanwhile.
  const content = (
    <RouteContext.Provider value={route}>
      <Suspense fallback={<RouteLoading />}>{route.render(close)}</Suspense>
    </RouteContext.Provider>
  );
  switch (route.kind) {
    case 'page':
      return (
        <Box
          role="presentation"
          data-route-page={route.id}
          aria-hidden={top ? undefined : true}
          inert={!top}
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: (t) => t.zIndex.appBar + 1,
            bgcolor: 'background.default',
            display: 'flex',
            flexDirection: 'column',
            visibility: top ? 'visible' : 'hidden',
          }}
        >
          {content}
        </Box>
      );
    case 'sheet': {
      const options = route.sheet ?? {};
      const draggable = options.draggable === true;
      return (
        <Drawer
          anchor="bottom"
          open
          onClose={() => {
            if (options.dismissible !== false) close();
          }}
          slotProps={{
            paper: {
              // The frame inside is the dialog, named by its heading.
              ...(draggable ? { role: 'presentation', 'aria-modal': undefined } : {}),
              sx: draggable
                ? // A see-through layer: the frame inside takes the pointer, the space above
                  // it lets taps through to the backdrop.
                  {
                    height: '100%',
                    maxHeight: '100%',
                    bgcolor: 'transparent',
                    backgroundImage: 'none',
                    boxShadow: 'none',
                    overflow: 'hidden',
                    pointerEvents: 'none',
                    justifyContent: 'flex-end',
                  }
                : {
                    maxHeight: options.fullHeight ? '100%' : '90%',
                    height: options.fullHeight ? '100%' : 'auto',
                    borderTopLeftRadius: 16,
                    borderTopRightRadius: 16,
                    maxWidth: 900,
                    mx: 'auto',
                  },
            },
          }}
        >
          {options.dragHandle === true && !draggable && (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1, pb: 0.5 }}>
              <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
            </Box>
          )}
          {content}
        </Drawer>
      );
    }
    case 'dialog':
      return (
        <Dialog
          open
          onClose={(_, reason) => {
            if (route.dialog?.dismissible === false) return;
            if (reason === 'backdropClick' && route.dialog?.barrierDismissible === false) return;
            close();
          }}
        >
          {content}
        </Dialog>
      );
  }
}

function RouteLoading() {
  return (
    <Box sx={{ flex: 1, minHeight: 120, display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={32} />
    </Box>
  );
}

/** Renders the root and every open page, sheet and dialog above it. */
export function NavigatorHost({
  navigator,
  snackBars,
  children,
}: {
  navigator: AppNavigator;
  snackBars: SnackBarController;
  children: ReactNode;
}) {
  useListen(navigator);
  const routes = navigator.routes;
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <SnackBarContext.Provider value={snackBars}>
        <Box
          aria-hidden={topPage >= 0 ? true : undefined}
          inert={topPage >= 0}
          sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
        >
          {children}
        </Box>
        {routes.map((r, i) => (
          <RouteView
            key={r.id}
            route={r}
            navigator={navigator}
            top={r.kind !== 'page' || i === topPage}
          />
        ))}
        <SnackBarHost controller={snackBars} />
      </SnackBarContext.Provider>
    </NavigatorContext.Provider>
  );
}

function SnackBarHost({ controller }: { controller: SnackBarController }) {
  useListen(controller);
  const current = controller.current;
  const id = current?.id ?? null;
  const duration = current?.content.durationMs === undefined ? 4000 : current.content.durationMs;
  // One timer per snack bar, kept across rebuilds of the host.
  useEffect(() => {
    if (id === null || duration === null) return;
    const timer = setTimeout(() => controller.closeItem(id, 'timeout'), duration);
    return () => clearTimeout(timer);
  }, [controller, id, duration]);
  if (current === null) return null;
  const { action, title, message } = current.content;
  return (
    <Snackbar
      key={current.id}
      open
      message={
        title === undefined ? (
          message
        ) : (
          <>
            <Box component="span" sx={{ display: 'block', fontWeight: 700 }}>
              {title}
            </Box>
            {message !== '' && (
              <Box component="span" sx={{ display: 'block', mt: '3px' }}>
                {message}
              </Box>
            )}
          </>
        )
      }
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // The inverse surface of the theme, its action in the inverse primary colour.
      slotProps={{
        content: {
          sx: (t) => ({ bgcolor: t.scheme.inverseSurface, color: t.scheme.onInverseSurface }),
        },
      }}
      // A tap elsewhere on the screen leaves it; Escape dismisses it.
      onClose={(_, reason) => {
        if (reason === 'clickaway') return;
        controller.closeItem(current.id, 'dismiss');
      }}
      action={
        action === undefined ? undefined : (
          <Button
            size="small"
            onClick={() => {
              controller.closeItem(current.id, 'action');
              action.onPressed();
            }}
            sx={(t) => ({ minHeight: 48, minWidth: 48, color: t.scheme.inversePrimary })}
          >
            {action.label}
          </Button>
        )
      }
    />
  );
}

/** A full page with a title bar and a back button. */
export function PageScaffold({
  title,
  actions,
  children,
  onBack,
}: {
  title: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
  onBack?: () => void;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const back =
    onBack ?? (() => (route !== null ? navigator.closeRoute(route.id) : navigator.pop()));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar variant="dense" sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Back" onClick={back}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{children}</Box>
    </Box>
  );
}
