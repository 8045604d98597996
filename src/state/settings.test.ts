/*
 * Checks the settings holder against in-memory preferences: its defaults, how a load treats stored
 * values, and what each setter changes, announces and writes. Every test starts from `setup`,
 * which fills the store, builds the holder on it and counts its notifications. The counts matter
 * as much as the values, since they show when a call did nothing and that a notification comes
 * before the write.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/strings';
import { MemoryPreferences } from '../platform/preferences';
import { SettingsState, buildTheme } from './settings';

/**
 * The writes are not awaited because `setup` is synchronous; the tests rely on a value being
 * readable as soon as `setString` has been called. The count is handed out as a function, since a
 * plain number would stay at the 0 it had on return.
 */
function setup(stored: Record<string, string> = {}) {
  const prefs = new MemoryPreferences();
  for (const [k, v] of Object.entries(stored)) void prefs.setString(k, v);
  const settings = new SettingsState(prefs);
  let notified = 0;
  settings.addListener(() => notified++);
  return { prefs, settings, notified: () => notified };
}

describe('SettingsState defaults', () => {
  it('starts in English, dark, with no display currency', () => {
    const { settings } = setup();
    expect(settings.lang).toBe('en');
    expect(settings.theme).toBe('dark');
    expect(settings.displayCurrency).toBeNull();
    expect(settings.locale).toBe('en');
    // `toBe` compares identity: `buildTheme` has to return the same object for the same name.
    expect(settings.themeData).toBe(buildTheme('dark'));
    expect(settings.t('appTitle')).toBe('Dwellory');
  });
});

describe('SettingsState.load', () => {
  it('applies the stored values and notifies once', async () => {
    const { settings, notified } = setup({ lang: 'ru', theme: 'darkBlue', displayCurrency: 'EUR' });
    await settings.load();
    expect(settings.lang).toBe('ru');
    expect(settings.locale).toBe('ru');
    expect(settings.theme).toBe('darkBlue');
    expect(settings.displayCurrency).toBe('EUR');
    expect(settings.themeData).toBe(buildTheme('darkBlue'));
    expect(settings.s.lang).toBe('ru');
    expect(settings.t('results', { n: '3' })).toBe('Результатов: 3');
    // One notification means the Russian texts were ready beforehand; had they still been loading,
    // `load` would have notified once before the wait and once after it.
    expect(notified()).toBe(1);
  });

  // Names are matched with their case, so "RU" and "Dark" count as unknown. An unknown language
  // becomes "en", while an unknown theme leaves the field alone, which here is still the initial
  // "dark".
  it.each([
    [{}, 'en', 'dark'],
    [{ lang: 'de' }, 'en', 'dark'],
    [{ lang: 'RU' }, 'en', 'dark'],
    [{ lang: '' }, 'en', 'dark'],
    [{ theme: 'Dark' }, 'en', 'dark'],
    [{ theme: 'sepia' }, 'en', 'dark'],
    [{ theme: 'light' }, 'en', 'light'],
  ])('%o loads as lang %s, theme %s', async (stored, lang, theme) => {
    const { settings, notified } = setup(stored);
    await settings.load();
    expect(settings.lang).toBe(lang);
    expect(settings.theme).toBe(theme);
    expect(notified()).toBe(1);
  });

  it('keeps the current theme when the stored one is unknown', async () => {
    const { settings, prefs } = setup();
    await settings.setTheme('light');
    await prefs.setString('theme', 'neon');
    await settings.load();
    // Unlike the language, the theme has no fallback in `load`: "neon" is ignored and the "light"
    // set before stays.
    expect(settings.theme).toBe('light');
  });

  it('takes any stored display currency as it is', async () => {
    const { settings } = setup({ displayCurrency: 'xyz' });
    await settings.load();
    expect(settings.displayCurrency).toBe('xyz');
  });

  it('fails, keeping the defaults, when a key holds a value of another type', async () => {
    const { settings, prefs, notified } = setup();
    // The language is the first key `load` reads, so the error comes before any field is assigned
    // or any listener is called.
    await prefs.setBool('lang', true);
    await expect(settings.load()).rejects.toThrow(TypeError);
    expect(settings.lang).toBe('en');
    expect(notified()).toBe(0);
  });
});

describe('SettingsState setters', () => {
  it('setLang notifies before writing "lang", and takes any code', async () => {
    const { settings, prefs } = setup();
    const seen: (string | null)[] = [];
    // The listener reads the store at the moment it is notified; the null it sees proves that the
    // write had not happened yet.
    settings.addListener(() => seen.push(prefs.getString('lang')));
    await settings.setLang('ru');
    expect(settings.lang).toBe('ru');
    expect(settings.t('appTitle')).toBe('Dwellory');
    expect(settings.s.lang).toBe('ru');
    // The title is the same in both languages, so another key has to show that the texts really
    // changed.
    expect(settings.t('retry')).not.toBe(new AppStrings('en').t('retry'));
    expect(seen).toEqual([null]);
    expect(prefs.getString('lang')).toBe('ru');
    await settings.setLang('de');
    expect(settings.lang).toBe('de');
    // "de" has no texts of its own, so its lookups come out in English although the code is kept
    // and stored.
    expect(settings.t('retry')).toBe(new AppStrings('en').t('retry'));
    expect(prefs.getString('lang')).toBe('de');
  });

  it('setLang with the current code does nothing', async () => {
    const { settings, prefs, notified } = setup();
    await settings.setLang('en');
    expect(notified()).toBe(0);
    expect(prefs.containsKey('lang')).toBe(false);
  });

  it.each([
    ['the current theme', 'dark'],
    ['an unknown name', 'sepia'],
    ['a name in another case', 'Light'],
  ])('setTheme with %s changes nothing and writes nothing', async (_, name) => {
    const { settings, prefs, notified } = setup();
    await settings.setTheme(name);
    expect(settings.theme).toBe('dark');
    expect(notified()).toBe(0);
    expect(prefs.containsKey('theme')).toBe(false);
  });

  it('setTheme switches the theme object and writes "theme"', async () => {
    const { settings, prefs, notified } = setup();
    await settings.setTheme('light');
    expect(settings.theme).toBe('light');
    expect(settings.themeData).toBe(buildTheme('light'));
    expect(settings.themeData.palette.mode).toBe('light');
    expect(notified()).toBe(1);
    expect(prefs.getString('theme')).toBe('light');
  });

  it('setDisplayCurrency notifies at every call and removes the key for null', async () => {
    const { settings, prefs, notified } = setup();
    // Taken off the object, the function still works because it is an arrow function held in a
    // field and keeps its `this`.
    const { setDisplayCurrency } = settings; // handed to menus as a bare handler
    await setDisplayCurrency('USD');
    await setDisplayCurrency('USD');
    expect(notified()).toBe(2);
    expect(prefs.getString('displayCurrency')).toBe('USD');
    await setDisplayCurrency(null);
    expect(settings.displayCurrency).toBeNull();
    expect(prefs.containsKey('displayCurrency')).toBe(false);
    expect(notified()).toBe(3);
  });

  it('keeps the new value for this run when the write fails', async () => {
    const { settings, prefs, notified } = setup();
    // The value is set and announced before the write is tried, so the rejection reaches the
    // caller but undoes neither.
    prefs.memory.failWrites = true;
    await expect(settings.setTheme('light')).rejects.toThrow();
    expect(settings.theme).toBe('light');
    expect(notified()).toBe(1);
  });
});
