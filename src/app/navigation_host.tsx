/*
 * Draws the navigator's routes over the root view, and the current snack bar beside them. The host
 * listens to the navigator, so opening or closing a route redraws the list; the close function
 * given to a route's content goes back through `closeRoute`, whose notification makes the host
 * drop that route. Pages under the topmost one stay mounted, hidden and inert, and so keep their
 * state. Views below the host reach the navigator, the snack bars and their own route through
 * contexts.
 */
import { createContext, Suspense, useContext, useEffect, type ReactNode } from 'react';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { DialogFrame, SheetFrame, SnackBarView } from './lazy_views';
import { useListen } from './state_scope';
import type { AppNavigator, Route } from './navigation';
import type { SnackBarController } from './snackbar';

// The sheet and dialog frames and the snack bar's view are a chunk that the first page does not
// wait for (see lazy_views.tsx).

const NavigatorContext = createContext<AppNavigator | null>(null);
const SnackBarContext = createContext<SnackBarController | null>(null);
const RouteContext = createContext<Route | null>(null);

/**
 * Throws instead of returning null, so a view rendered outside the host fails on its first render
 * and not at a later tap.
 */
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
  // Closes by id, which also removes whatever lies above this route. A second call finds no entry
  // and does nothing.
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
            // With MUI's default layers this is 1100 + 1: over an app bar in the root, yet under
            // drawers (1200) and modals (1300).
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
    // The frame's close passes no result, so dismissing the sheet resolves its promise with
    // undefined; a result can come only from the content's own close.
    case 'sheet':
      return (
        <Suspense fallback={null}>
          <SheetFrame route={route} close={() => close()}>
            {content}
          </SheetFrame>
        </Suspense>
      );
    case 'dialog':
      return (
        <Suspense fallback={null}>
          <DialogFrame route={route} close={() => close()}>
            {content}
          </DialogFrame>
        </Suspense>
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
  // The index of the last page, or -1 without one. For page, sheet, page, dialog it ends at 2:
  // page 0 is hidden, page 2 shows and the root is inert. A sheet alone leaves it at -1.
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
  // The effect depends on the id, not on `current`, which is a new object at each read and would
  // restart the timer on every render.
  const id = current?.id ?? null;
  // Null has to survive here, as it means no time-out; `??` would turn it into 4000.
  const duration = current?.content.durationMs === undefined ? 4000 : current.content.durationMs;
  // One timer per snack bar, kept across rebuilds of the host.
  useEffect(() => {
    if (id === null || duration === null) return;
    const timer = setTimeout(() => controller.closeItem(id, 'timeout'), duration);
    return () => clearTimeout(timer);
  }, [controller, id, duration]);
  if (current === null) return null;
  return (
    <Suspense fallback={null}>
      <SnackBarView controller={controller} current={current} />
    </Suspense>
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
  // Closing by the page's own id also takes along a sheet opened above it, where `pop` would
  // remove just the sheet.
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
