// The page of the account, the theme, the language, push alerts and the display currency.
// Every choice takes effect at once through the holders, and every control shows the holders'
// values, so the page holds nothing of its own: a change made anywhere else shows here too.

import { useId, type ChangeEvent } from 'react';
import { Box, ButtonBase, Divider, RadioGroup, Switch } from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined';
import NightlightOutlinedIcon from '@mui/icons-material/NightlightOutlined';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import { useAppScope } from '../app/app_scope';
import { PresetsScreen } from '../app/lazy_views';
import { PageScaffold } from '../app/navigation_host';
import { useListen } from '../app/state_scope';
import { useShown } from '../app/use_shown';
import { AccountSection } from './account_section';
import { RadioRow, SectionTitle, TileRow } from './settings_rows';
import {
  currencyOfRadioValue,
  currencyRadioValue,
  displayCurrencyChoices,
  languageChoices,
  themeIcon,
  themeLabelKey,
  themeNames,
} from './settings_screen_state';

/**
 * Turns a theme name into its icon in two steps: `themeIcon` picks a kind, then the switch picks
 * the component. "darkBlue" gives "nightLight" and so the night light icon, and an unknown name
 * ends at the light one. There is no default branch, so a new kind needs its own case here.
 */
function ThemeIcon({ name }: { name: string }) {
  switch (themeIcon(name)) {
    case 'dark':
      return <DarkModeOutlinedIcon />;
    case 'nightLight':
      return <NightlightOutlinedIcon />;
    case 'light':
      return <LightModeOutlinedIcon />;
  }
}

/**
 * Each control makes a round trip: its handler passes the chosen value to a holder, and the redraw
 * that follows the holder's change moves the mark. The handlers therefore set nothing locally and
 * need no rollback when a change fails.
 */
export function SettingsScreen() {
  const scope = useAppScope();
  const settings = useListen(scope.settings());
  const presets = useListen(scope.presets());
  const shown = useShown();
  // One base id for the page; suffixes such as `-theme` and `-push-hint` make the ids that tie
  // each group or switch to its visible text, without clashes if the page is mounted twice.
  const ids = useId();
  // Bound because `t` is called below as a bare function, which would otherwise lose its `this`.
  const t = settings.t.bind(settings);

  // Swallows the rejection of a change that has no message of its own; the control goes on showing
  // what the holder has.
  const ignore = () => undefined;
  // The group reports the `value` of the picked row, which is the theme name itself, so it goes to
  // the holder unconverted.
  const onTheme = (_: ChangeEvent<HTMLInputElement>, value: string) => {
    settings.setTheme(value).catch(ignore);
  };
  const onLang = (_: ChangeEvent<HTMLInputElement>, value: string) => {
    settings.setLang(value).catch(ignore);
  };
  // A radio value is a string and can't be null, so the listing's own currency travels as an empty
  // string: "" becomes null here, while a code such as "USD" passes through unchanged.
  // `currencyRadioValue` does the reverse for the group's value, and the two must stay in step or
  // no row would be marked.
  const onCurrency = (_: ChangeEvent<HTMLInputElement>, value: string) => {
    settings.setDisplayCurrency(currencyOfRadioValue(value)).catch(ignore);
  };
  // Called straight from the click: the browser shows its permission prompt only within the
  // user's gesture. The switch shows the holder's value, so it moves back when enabling fails.
  const onPush = (_: ChangeEvent<HTMLInputElement>, on: boolean) => {
    // The answer may come long after the click, as the permission prompt waits for the user, so
    // the message is shown only while the page still is.
    const failed = () => {
      if (shown.current) scope.snackBars.show({ message: t('pushEnableFailed') });
    };
    presets.setPushMasterEnabled(on).then(
      (ok) => {
        // A fulfilled promise is not yet a success: the holder also answers with a value, and only
        // a strict true counts.
        if (ok !== true) failed();
      },
      () => {
        // A rejection is reported only when turning on, since the message is about enabling.
        if (on) failed();
      },
    );
  };
  // Hands the navigator a function that builds the page, not a finished element. The click doesn't
  // wait for the push, so its rejection is caught here.
  const openPresets = () => {
    scope.navigator.push(() => <PresetsScreen />).catch(ignore);
  };

  // The push heading has no id because nothing refers to it: the switch is named by the title in
  // its own row. That row is a label, so a tap anywhere on it flips the switch.
  return (
    <PageScaffold title={t('settings')}>
      <Box
        data-testid="settings-screen"
        data-theme={settings.theme}
        sx={{ maxWidth: 760, mx: 'auto', pb: '24px' }}
      >
        <AccountSection />

        <SectionTitle id={`${ids}-theme`}>{t('theme')}</SectionTitle>
        <RadioGroup aria-labelledby={`${ids}-theme`} value={settings.theme} onChange={onTheme}>
          {themeNames.map((name) => (
            <RadioRow
              key={name}
              value={name}
              title={t(themeLabelKey(name))}
              icon={<ThemeIcon name={name} />}
            />
          ))}
        </RadioGroup>
        <Divider />

        <SectionTitle id={`${ids}-lang`}>{t('language')}</SectionTitle>
        <RadioGroup aria-labelledby={`${ids}-lang`} value={settings.lang} onChange={onLang}>
          {languageChoices.map((choice) => (
            <RadioRow
              key={choice.code}
              value={choice.code}
              title={choice.name}
              lang={choice.code}
            />
          ))}
        </RadioGroup>
        <Divider />

        <SectionTitle>{t('pushNotifications')}</SectionTitle>
        <Box component="label" sx={{ display: 'block', cursor: 'pointer' }}>
          <TileRow
            icon={<NotificationsOutlinedIcon />}
            title={t('pushNotifications')}
            subtitle={t('pushNotificationsHint')}
            titleId={`${ids}-push`}
            subtitleId={`${ids}-push-hint`}
            trailing={
              <Switch
                checked={presets.pushMasterEnabled}
                onChange={onPush}
                slotProps={{
                  input: {
                    'aria-labelledby': `${ids}-push`,
                    'aria-describedby': `${ids}-push-hint`,
                  },
                }}
              />
            }
          />
        </Box>
        <ButtonBase
          onClick={openPresets}
          sx={{ display: 'block', width: '100%', textAlign: 'start', minHeight: 48 }}
        >
          <TileRow
            icon={<PlaylistAddCheckIcon />}
            title={t('presetHousingTitle')}
            trailing={<ChevronRightIcon sx={{ color: 'text.secondary' }} />}
          />
        </ButtonBase>
        <Divider />

        <SectionTitle id={`${ids}-currency`}>{t('displayCurrency')}</SectionTitle>
        <RadioGroup
          aria-labelledby={`${ids}-currency`}
          value={currencyRadioValue(settings.displayCurrency)}
          onChange={onCurrency}
        >
          {displayCurrencyChoices.map((code) => (
            <RadioRow
              key={code ?? ''}
              value={currencyRadioValue(code)}
              title={code ?? t('nativeCurrency')}
            />
          ))}
        </RadioGroup>
      </Box>
    </PageScaffold>
  );
}
