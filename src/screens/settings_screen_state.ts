// The fixed choices of the settings screen and the texts of the account outcomes.

import type { TextKey } from '../l10n/strings';
import { AccountOutcome } from '../state/account';
import { themeNames, type ThemeName } from '../state/theme';
import { displayCurrencyCodes } from './home_title_bar';

export { themeNames };

export type ThemeIconName = 'light' | 'dark' | 'nightLight';

/** The text key of a theme's name; any name but the two dark ones reads "Light". */
export function themeLabelKey(name: string): TextKey {
  if (name === 'dark') return 'themeDark';
  if (name === 'darkBlue') return 'themeDarkBlue';
  return 'themeLight';
}

/** The icon of a theme: dark mode, night light, or light mode for any other name. */
export function themeIcon(name: string): ThemeIconName {
  if (name === 'dark') return 'dark';
  if (name === 'darkBlue') return 'nightLight';
  return 'light';
}

/** The interface languages, each named in its own language whatever the interface language. */
export const languageChoices: readonly { readonly code: string; readonly name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'ru', name: 'Русский' },
];

/** The display currencies offered: null (each listing's own currency) first. */
export const displayCurrencyChoices: readonly (string | null)[] = [null, ...displayCurrencyCodes];

/** The radio value of a display currency choice ("" for the listing's own currency). */
export function currencyRadioValue(code: string | null): string {
  return code ?? '';
}

/** The display currency of a radio value. */
export function currencyOfRadioValue(value: string): string | null {
  return value === '' ? null : value;
}

/** The snack bar text of an account outcome. */
export function accountOutcomeKey(outcome: AccountOutcome): TextKey {
  switch (outcome) {
    case AccountOutcome.linked:
      return 'accountLinked';
    case AccountOutcome.cancelled:
      return 'accountCancelled';
    case AccountOutcome.signedOut:
      return 'accountSignedOutToast';
    case AccountOutcome.deleted:
      return 'accountDeleted';
    default:
      return 'accountFailed';
  }
}

export type { ThemeName };
