// The page of theme, language, push alerts, display currency and the account. This is its stand-in until the screen is built: a titled page.

import { useAppScope } from '../app/app_scope';
import { useListen } from '../app/state_scope';
import { PlaceholderPage } from './placeholder_page';

export function SettingsScreen() {
  const settings = useListen(useAppScope().settings());
  return <PlaceholderPage title={settings.t('settings')} testId="settings-screen" />;
}
