// The user's interface settings: language, theme and display currency, kept in the
// preferences store under "lang", "theme" and "displayCurrency". Screens look their texts up
// through this holder, and the app shell takes its title, locale and theme from it.
//
// Every setter changes the value and notifies before it writes, so the interface follows at
// once; store failures reach the caller (a failed write keeps the new value for this run).

import type { Theme } from '@mui/material/styles';
import {
  AppStrings,
  loadStringTable,
  stringTableReady,
  type TextKey,
  type TextValues,
} from '../l10n/strings';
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
  /** Counts the language changes asked for; one that waited for its texts checks it. */
  private langGeneration = 0;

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

  /**
   * Applies the stored settings, then notifies once. A language whose texts are still to load
   * waits for them: the theme and the display currency are applied and notified first.
   */
  async load(): Promise<void> {
    const prefs = this.preferences;
    const stored = prefs.getString(langKey) ?? 'en';
    const lang = supportedLangs.includes(stored) ? stored : 'en';
    this._displayCurrency = prefs.getString(displayCurrencyKey);
    const theme = prefs.getString(themeKey);
    if (isThemeName(theme)) this._theme = theme;
    const generation = ++this.langGeneration;
    if (!stringTableReady(lang)) {
      this.notifyListeners();
      await this.loadTexts(lang);
      // A language chosen meanwhile wins over the stored one.
      if (generation !== this.langGeneration) return;
    }
    this.applyLang(lang);
    this.notifyListeners();
  }

  /**
   * Sets the language (any code; a later load turns an unknown one into "en"). A language whose
   * texts are still to load switches once they are in.
   */
  async setLang(code: string): Promise<void> {
    const generation = ++this.langGeneration;
    if (code === this._lang) return;
    if (!stringTableReady(code)) {
      await this.loadTexts(code);
      if (generation !== this.langGeneration) return;
    }
    this.applyLang(code);
    this.notifyListeners();
    await this.preferences.setString(langKey, code);
  }

  /** Loads a language's texts; a failed load leaves its lookups in English. */
  private loadTexts(lang: string): Promise<void> {
    return loadStringTable(lang).catch(() => undefined);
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
