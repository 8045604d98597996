// The frames of the navigator's sheets and dialogs and the snack bar's view. The home screen
// opens none of them at first, so they and the toolkit's modal, drawer, dialog and snack bar
// components load as a chunk of their own (fetched when the page is idle, or on first use).

import type { ReactNode } from 'react';
import { Box, Button, Dialog, Drawer, Snackbar } from '@mui/material';
import type { Route } from './navigation';
import type { ActiveSnackBar, SnackBarController } from './snackbar';

/** A bottom sheet route: a drawer from the bottom, or a see-through layer for draggable sheets. */
export function SheetFrame({
  route,
  close,
  children,
}: {
  route: Route;
  close: () => void;
  children: ReactNode;
}) {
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
      {children}
    </Drawer>
  );
}

/** A dialog route. */
export function DialogFrame({
  route,
  close,
  children,
}: {
  route: Route;
  close: () => void;
  children: ReactNode;
}) {
  return (
    <Dialog
      open
      onClose={(_, reason) => {
        if (route.dialog?.dismissible === false) return;
        if (reason === 'backdropClick' && route.dialog?.barrierDismissible === false) return;
        close();
      }}
    >
      {children}
    </Dialog>
  );
}

/** The snack bar on screen, with its action. */
export function SnackBarView({
  controller,
  current,
}: {
  controller: SnackBarController;
  current: ActiveSnackBar;
}) {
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
