// The locale the shell gives the whole view tree: English and Russian are supported, by language
// code only; any other code falls back to English. The toolkit's own texts (a picker's "No
// options", a dialog's "Close", pagination labels) follow it through the theme.

import { createTheme, type Theme } from '@mui/material/styles';
import { ruRU } from '@mui/material/locale';

/** The supported locales, English first (the fallback). */
export const supportedLocales: readonly string[] = ['en', 'ru'];

/** The supported locale of a language code: itself when supported, else English. */
export function resolveLocale(lang: string): string {
  return supportedLocales.includes(lang) ? lang : 'en';
}

// One localised theme per theme object and locale, so views that compare the theme by identity
// do not rebuild on every read.
const localized = new WeakMap<Theme, Map<string, Theme>>();

/**
 * The theme with the toolkit's texts in the supported locale of the language. English is the
 * toolkit's own, so the English theme is the theme itself.
 */
export function localizedTheme(theme: Theme, lang: string): Theme {
  const locale = resolveLocale(lang);
  if (locale === 'en') return theme;
  let byLocale = localized.get(theme);
  if (byLocale === undefined) {
    byLocale = new Map();
    localized.set(theme, byLocale);
  }
  let out = byLocale.get(locale);
  if (out === undefined) {
    out = createTheme(theme, ruRU);
    byLocale.set(locale, out);
  }
  return out;
}
