// The dialogs and the action sheet of the filter sheet's presets row, opened as navigator routes
// above the sheet, so the back button closes them first: the name dialog (save and rename), the
// offer of push alerts after a save, and the action sheet of one preset.

import { useState, type FormEvent, type ReactNode } from 'react';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
} from '@mui/material';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DriveFileRenameOutlineIcon from '@mui/icons-material/DriveFileRenameOutline';
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SaveAsOutlinedIcon from '@mui/icons-material/SaveAsOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import type { AppNavigator } from '../app/navigation';
import type { SnackBarController } from '../app/snackbar';
import { useListen } from '../app/state_scope';
import type { TextKey } from '../l10n/strings';
import type { FilterPreset } from '../state/presets';
import type { SettingsState } from '../state/settings';
import type { AlertsEnabling, PresetAction, PresetFlowsUi } from './filter_sheet_preset_flows';

const textButtonSx = { minHeight: 48 };

/**
 * A dialog with one name field, focused at once. The confirming button (and Enter) closes it
 * with the text without its surrounding white space; "Cancel" closes it with nothing.
 */
function NameDialog({
  settings,
  title,
  confirm,
  initial,
  close,
}: {
  settings: SettingsState;
  title: TextKey;
  confirm: TextKey;
  initial: string;
  close: (name?: string) => void;
}) {
  useListen(settings);
  const [text, setText] = useState(initial);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    close(text.trim());
  };
  return (
    <Box component="form" onSubmit={submit} noValidate>
      <DialogTitle>{settings.t(title)}</DialogTitle>
      <DialogContent sx={{ width: 400, maxWidth: '100%', boxSizing: 'border-box' }}>
        <TextField
          autoFocus
          fullWidth
          label={settings.t('presetName')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off', enterKeyHint: 'done' } }}
          sx={{ mt: '8px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button sx={textButtonSx} onClick={() => close()}>
          {settings.t('cancel')}
        </Button>
        <Button type="submit" sx={textButtonSx}>
          {settings.t(confirm)}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * The offer of push alerts for a saved preset. "Enable notifications" starts the switch in its
 * click, inside the user's gesture, and closes with the attempt.
 */
function AlertsPromptDialog({
  settings,
  name,
  enable,
  close,
}: {
  settings: SettingsState;
  name: string;
  enable: () => AlertsEnabling | undefined;
  close: (enabling?: AlertsEnabling) => void;
}) {
  useListen(settings);
  return (
    <>
      <DialogTitle>{settings.t('enablePresetPushPromptTitle')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{settings.t('enablePresetPushPromptBody', { name })}</DialogContentText>
      </DialogContent>
      <DialogActions
        sx={{ flexWrap: 'wrap', gap: '8px', '& > :not(style) ~ :not(style)': { ml: 0 } }}
      >
        <Button sx={textButtonSx} onClick={() => close()}>
          {settings.t('notNow')}
        </Button>
        <Button
          variant="contained"
          startIcon={<NotificationsActiveOutlinedIcon />}
          onClick={() => close(enable())}
        >
          {settings.t('enablePresetPush')}
        </Button>
      </DialogActions>
    </>
  );
}

interface ActionRow {
  action: PresetAction;
  icon: ReactNode;
  /** The row's text; the first row shows the preset's name. */
  label: TextKey | null;
}

const actionRows: readonly ActionRow[] = [
  { action: 'load', icon: <PlayArrowIcon />, label: null },
  { action: 'update', icon: <SaveAsOutlinedIcon />, label: 'updatePreset' },
  { action: 'rename', icon: <DriveFileRenameOutlineIcon />, label: 'renamePreset' },
  { action: 'share', icon: <ShareOutlinedIcon />, label: 'sharePreset' },
  { action: 'delete', icon: <DeleteOutlineIcon />, label: 'deletePreset' },
];

/** The actions of one preset; a row closes the sheet with its action. */
function PresetActionSheet({
  settings,
  preset,
  close,
}: {
  settings: SettingsState;
  preset: FilterPreset;
  close: (action?: PresetAction) => void;
}) {
  useListen(settings);
  return (
    <List
      data-testid="preset-actions"
      aria-label={preset.name}
      sx={{ pt: '8px', pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}
    >
      {actionRows.map((row) => (
        <Box component="li" key={row.action} sx={{ listStyle: 'none' }}>
          <ListItemButton
            dense={false}
            sx={{ minHeight: 48, px: '24px' }}
            onClick={() => close(row.action)}
          >
            <ListItemIcon sx={{ color: 'text.secondary' }}>{row.icon}</ListItemIcon>
            <ListItemText
              primary={row.label === null ? preset.name : settings.t(row.label)}
              slotProps={{ primary: { noWrap: row.label === null } }}
            />
          </ListItemButton>
          {row.action === 'load' && <Divider component="div" sx={{ my: '4px' }} />}
        </Box>
      ))}
    </List>
  );
}

/** The row's dialogs and sheets as navigator routes, and its snack bars. */
export function presetFlowsUi(
  navigator: AppNavigator,
  snackBars: SnackBarController,
  settings: SettingsState,
): PresetFlowsUi {
  return {
    askName: () =>
      navigator.showDialog<string>((close) => (
        <NameDialog
          settings={settings}
          title="savePreset"
          confirm="save"
          initial=""
          close={close}
        />
      )),
    askNewName: (current) =>
      navigator.showDialog<string>((close) => (
        <NameDialog
          settings={settings}
          title="renamePreset"
          confirm="rename"
          initial={current}
          close={close}
        />
      )),
    offerAlerts: (name, enable) =>
      navigator.showDialog<AlertsEnabling>(
        (close) => (
          <AlertsPromptDialog settings={settings} name={name} enable={enable} close={close} />
        ),
        { barrierDismissible: false },
      ),
    chooseAction: (preset) =>
      navigator.showBottomSheet<PresetAction>((close) => (
        <PresetActionSheet settings={settings} preset={preset} close={close} />
      )),
    showSnackBar: (key) => {
      snackBars.show({ message: settings.t(key) });
    },
  };
}
