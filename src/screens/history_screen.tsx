// The page of the recently viewed listings. This is its stand-in until the screen is built: a titled page.

import { useAppScope } from '../app/app_scope';
import { useListen } from '../app/state_scope';
import { PlaceholderPage } from './placeholder_page';

export function HistoryScreen() {
  const settings = useListen(useAppScope().settings());
  return <PlaceholderPage title={settings.t('history')} testId="history-screen" />;
}
