// The account block at the top of the settings screen: whether saved flats are synced with a
// Google account, and the buttons that sign in, sign out or delete the account's data. Every
// button waits while an action runs; each outcome is told in a snack bar if the screen is still
// shown when the action ends. Deleting asks first.

import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
} from '@mui/material';
import CloudDoneOutlinedIcon from '@mui/icons-material/CloudDoneOutlined';
import CloudOutlinedIcon from '@mui/icons-material/CloudOutlined';
import LoginIcon from '@mui/icons-material/Login';
import { useAppScope } from '../app/app_scope';
import { useListen } from '../app/state_scope';
import { useShown } from '../app/use_shown';
import type { AccountOutcome } from '../state/account';
import type { SettingsState } from '../state/settings';
import { SectionTitle, TileRow } from './settings_rows';
import { accountOutcomeKey } from './settings_screen_state';

const dialogButtonSx = { minHeight: 48 };

function DeleteAccountDialog({
  settings,
  close,
}: {
  settings: SettingsState;
  close: (confirmed: boolean) => void;
}) {
  return (
    <>
      <DialogTitle>{settings.t('accountDelete')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{settings.t('accountDeleteConfirm')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={dialogButtonSx} onClick={() => close(false)}>
          {settings.t('cancel')}
        </Button>
        <Button sx={dialogButtonSx} onClick={() => close(true)}>
          {settings.t('accountDelete')}
        </Button>
      </DialogActions>
    </>
  );
}

export function AccountSection() {
  const scope = useAppScope();
  const settings = useListen(scope.settings());
  const account = useListen(scope.account());
  const shown = useShown();
  const t = settings.t.bind(settings);
  const { signedIn, busy } = account;

  const report = (outcome: AccountOutcome) => {
    if (shown.current) scope.snackBars.show({ message: t(accountOutcomeKey(outcome)) });
  };
  // The holder turns every failure into an outcome; the catch is for form's sake.
  const run = (action: () => Promise<AccountOutcome>) => {
    action().then(report, () => undefined);
  };
  const confirmDelete = async () => {
    const confirmed = await scope.navigator.showDialog<boolean>((close) => (
      <DeleteAccountDialog settings={scope.settings()} close={close} />
    ));
    if (confirmed !== true) return;
    report(await account.deleteAccount());
  };

  return (
    <Box
      data-testid="account-section"
      data-signed-in={signedIn ? 'true' : 'false'}
      data-busy={busy ? 'true' : 'false'}
      sx={{ width: '100%' }}
    >
      <SectionTitle>{t('accountTitle')}</SectionTitle>
      <TileRow
        icon={signedIn ? <CloudDoneOutlinedIcon /> : <CloudOutlinedIcon />}
        title={t(signedIn ? 'accountSignedIn' : 'accountSignedOut')}
        subtitle={t('accountPrivacy')}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', px: '16px', pb: '8px' }}>
        {signedIn ? (
          <>
            <Button variant="outlined" disabled={busy} onClick={() => run(() => account.signOut())}>
              {t('accountSignOut')}
            </Button>
            <Button
              variant="text"
              disabled={busy}
              sx={{ minHeight: 48 }}
              onClick={() => {
                confirmDelete().catch(() => undefined);
              }}
            >
              {t('accountDelete')}
            </Button>
          </>
        ) : (
          <Button
            variant="contained"
            disabled={busy}
            startIcon={
              busy ? (
                <CircularProgress
                  data-testid="account-busy"
                  size={16}
                  thickness={(2 / 16) * 44}
                  color="inherit"
                  aria-label={t('accountSignIn')}
                />
              ) : (
                <LoginIcon />
              )
            }
            onClick={() => run(() => account.signIn())}
          >
            {t('accountSignIn')}
          </Button>
        )}
      </Box>
      <Divider />
    </Box>
  );
}
