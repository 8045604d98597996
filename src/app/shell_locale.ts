// The locale the shell gives the whole view tree: English and Russian are supported, by language
// code only; any other code falls back to English. The toolkit's own texts (a picker's "No
// options", a dialog's "Close", pagination labels) follow it through the theme. The Russian
// ones are a chunk of their own (`loadToolkitLocale`); until it is in, they are English.

import { createTheme, type Theme } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';

/** The supported locales, English first (the fallback). */
export const supportedLocales: readonly string[] = ['en', 'ru'];

/** The supported locale of a language code: itself when supported, else English. */
export function resolveLocale(lang: string): string {
  return supportedLocales.includes(lang) ? lang : 'en';
}

const toolkitLocales = new Map<string, Localization>();
const toolkitLocaleLoaders: ReadonlyMap<string, () => Promise<Localization>> = new Map([
  ['ru', () => import('./toolkit_locale_ru').then((m) => m.ruRU)],
]);

/** Whether the toolkit's texts of a supported locale are in (English always is). */
export function toolkitLocaleReady(locale: string): boolean {
  return toolkitLocales.has(locale) || !toolkitLocaleLoaders.has(locale);
}

/** Loads the toolkit's texts of a supported locale; a failed load may be tried again. */
export async function loadToolkitLocale(locale: string): Promise<void> {
  const load = toolkitLocaleLoaders.get(locale);
  if (load === undefined || toolkitLocales.has(locale)) return;
  toolkitLocales.set(locale, await load());
}

// One localised theme per theme object and locale, so views that compare the theme by identity
// do not rebuild on every read.
const localized = new WeakMap<Theme, Map<string, Theme>>();

/**
 * The theme with the toolkit's texts in the supported locale of the language. English is the
 * toolkit's own, so the English theme is the theme itself, as it is while the locale's texts
 * are still to load.
 */
export function localizedTheme(theme: Theme, lang: string): Theme {
  const locale = resolveLocale(lang);
  const texts = toolkitLocales.get(locale);
  if (locale === 'en' || texts === undefined) return theme;
  let byLocale = localized.get(theme);
  if (byLocale === undefined) {
    byLocale = new Map();
    localized.set(theme, byLocale);
  }
  let out = byLocale.get(locale);
  if (out === undefined) {
    out = createTheme(theme, texts);
    byLocale.set(locale, out);
  }
  return out;
}
