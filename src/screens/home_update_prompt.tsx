// The offer of a newer version, asked once per start of the home screen: a dialog with the
// version, "Later" and "Download"; the package address goes to the platform's opener.

import { useEffect } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useAppScope, type AppScope } from '../app/app_scope';
import { useListen } from '../app/state_scope';
import { UpdateService, type AvailableUpdate } from '../services/update_service';

// The check runs once per app scope however often the screen's effects run (StrictMode runs
// them twice), and its answer is shown once, by the screen that is on the page when it comes.
const checks = new WeakMap<AppScope, Promise<AvailableUpdate | null>>();
const offered = new WeakSet<AppScope>();

function updateCheckOf(scope: AppScope): Promise<AvailableUpdate | null> {
  let check = checks.get(scope);
  if (check === undefined) {
    check = UpdateService.checkForUpdate(scope.platform);
    checks.set(scope, check);
  }
  return check;
}

export interface UpdatePrompt {
  /** Asks the user; true for "Download", false for "Later" and any other dismissal. */
  ask: (update: AvailableUpdate) => Promise<boolean>;
  /** Hands the package address on. */
  open: (url: string) => Promise<unknown>;
  isShown: () => boolean;
}

/** Offers an update when there is one and the screen is still shown. Never fails. */
export async function offerUpdate(
  update: AvailableUpdate | null,
  prompt: UpdatePrompt,
): Promise<void> {
  if (update === null || !prompt.isShown()) return;
  if (await prompt.ask(update)) await prompt.open(update.apkUrl).catch(() => false);
}

// Text buttons in the brand colour as every theme can read it; "Download" is the bold one.
const buttonSx = { minHeight: 48 } as const;

export function UpdateDialog({
  update,
  close,
}: {
  update: AvailableUpdate;
  close: (accepted: boolean) => void;
}) {
  const strings = useListen(useAppScope().settings()).s;
  return (
    <>
      <DialogTitle>{strings.t('updateAvailableTitle')}</DialogTitle>
      <DialogContent>{strings.t('updateAvailableBody', { version: update.version })}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={buttonSx}>
          {strings.t('updateLater')}
        </Button>
        <Button onClick={() => close(true)} sx={{ ...buttonSx, fontWeight: 700 }}>
          {strings.t('updateNow')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Runs the update check when the home screen starts, without holding the start up. */
export function useUpdatePrompt(scope: AppScope): void {
  useEffect(() => {
    let shown = true;
    updateCheckOf(scope)
      .then((update) => {
        if (update === null || !shown || offered.has(scope)) return;
        offered.add(scope);
        return offerUpdate(update, {
          isShown: () => shown,
          ask: (u) =>
            scope.navigator
              .showDialog<boolean>((close) => <UpdateDialog update={u} close={close} />)
              .then((accepted) => accepted === true),
          open: (url) => scope.platform.urlOpener.open(url),
        });
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [scope]);
}
