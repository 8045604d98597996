// The user's interface settings: language, theme and display currency, kept in the
// preferences store under "lang", "theme" and "displayCurrency". Screens look their texts up
// through this holder, and the app shell takes its title, locale and theme from it.
//
// Every setter changes the value and notifies before it writes, so the interface follows at
// once; store failures reach the caller (a failed write keeps the new value for this run).

import type { Theme } from '@mui/material/styles';
import { AppStrings, type TextKey, type TextValues } from '../l10n/strings';
import type { Preferences } from '../platform/preferences';
import { ChangeNotifier } from './change_notifier';
import { buildTheme, isThemeName, type ThemeName } from './theme';

export { buildTheme, darkThemeFor, isThemeName, themeNames, type ThemeName } from './theme';

export const langKey = 'lang';
export const themeKey = 'theme';
export const displayCurrencyKey = 'displayCurrency';

/** The interface languages. */
export const supportedLangs: readonly string[] = ['en', 'ru'];

export class SettingsState extends ChangeNotifier {
  private _lang = 'en';
  private _theme: ThemeName = 'dark';
  private _displayCurrency: string | null = null;
  private _strings: AppStrings = new AppStrings('en');

  constructor(private readonly preferences: Preferences) {
    super();
  }

  /** The interface language code. */
  get lang(): string {
    return this._lang;
  }

  /** The theme name: "light", "dark" or "darkBlue". */
  get theme(): ThemeName {
    return this._theme;
  }

  /** The currency prices are shown in, or null for each listing's own currency. */
  get displayCurrency(): string | null {
    return this._displayCurrency;
  }

  /** The locale of the language: its language code alone, as a language tag. */
  get locale(): string {
    return this._lang;
  }

  /** The Material theme of the theme setting (one object per theme name). */
  get themeData(): Theme {
    return buildTheme(this._theme);
  }

  /** The texts of the current language. */
  get s(): AppStrings {
    return this._strings;
  }

  /** The text of a key in the current language, with its placeholders filled. */
  t(key: TextKey | (string & {}), values?: TextValues): string {
    return this._strings.t(key, values);
  }

  /** Applies the stored settings, then notifies once. */
  async load(): Promise<void> {
    const prefs = this.preferences;
    const lang = prefs.getString(langKey) ?? 'en';
    this.applyLang(supportedLangs.includes(lang) ? lang : 'en');
    this._displayCurrency = prefs.getString(displayCurrencyKey);
    const theme = prefs.getString(themeKey);
    if (isThemeName(theme)) this._theme = theme;
    this.notifyListeners();
  }

  /** Sets the language (any code; a later load turns an unknown one into "en"). */
  async setLang(code: string): Promise<void> {
    if (code === this._lang) return;
    this.applyLang(code);
    this.notifyListeners();
    await this.preferences.setString(langKey, code);
  }

  /** Sets the theme; a name other than the three changes nothing. */
  async setTheme(name: string): Promise<void> {
    if (name === this._theme || !isThemeName(name)) return;
    this._theme = name;
    this.notifyListeners();
    await this.preferences.setString(themeKey, name);
  }

  /** Sets the display currency, or clears it with null; notifies even when unchanged. */
  readonly setDisplayCurrency = async (code: string | null): Promise<void> => {
    this._displayCurrency = code;
    this.notifyListeners();
    if (code === null) await this.preferences.remove(displayCurrencyKey);
    else await this.preferences.setString(displayCurrencyKey, code);
  };

  private applyLang(code: string): void {
    if (code !== this._strings.lang) this._strings = new AppStrings(code);
    this._lang = code;
  }
}
