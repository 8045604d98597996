/*
 * Checks that unsupported languages fall back to English and that localising a theme changes the
 * toolkit's texts but not the app's own look. The Russian cases hold only once the Russian texts
 * are loaded, because until then `localizedTheme` hands back the theme it was given.
 */
import { describe, expect, it } from 'vitest';
import { buildTheme, themeNames } from '../state/theme';
import { localizedTheme, resolveLocale } from './shell_locale';

describe('resolveLocale', () => {
  // The match is exact and case-sensitive, so 'RU' falls back just as an empty code does.
  it.each([
    ['en', 'en'],
    ['ru', 'ru'],
    ['de', 'en'],
    ['RU', 'en'],
    ['', 'en'],
  ])('%j gives %j', (lang, locale) => {
    expect(resolveLocale(lang)).toBe(locale);
  });
});

describe('localizedTheme', () => {
  it('keeps the theme itself for English and for unsupported languages', () => {
    const dark = buildTheme('dark');
    expect(localizedTheme(dark, 'en')).toBe(dark);
    expect(localizedTheme(dark, 'fr')).toBe(dark);
  });

  it.each(themeNames)('%s in Russian: the toolkit speaks Russian, the theme stays', (name) => {
    const theme = buildTheme(name);
    const ru = localizedTheme(theme, 'ru');
    expect(ru).not.toBe(theme);
    expect(ru.components?.MuiAutocomplete?.defaultProps?.noOptionsText).toBe(
      'Нет доступных вариантов',
    );
    // The app's own fields must come through `createTheme`'s merge too. The scheme is compared by
    // content, so a copy of it passes.
    expect(ru.themeName).toBe(theme.themeName);
    expect(ru.brand).toBe(theme.brand);
    expect(ru.scheme).toEqual(theme.scheme);
    expect(ru.palette.mode).toBe(theme.palette.mode);
    expect(ru.palette.primary.main).toBe(theme.palette.primary.main);
    expect(ru.palette.background.default).toBe(theme.palette.background.default);
    // The app's own component settings survive the merge.
    expect(ru.components?.MuiList?.defaultProps?.dense).toBe(true);
    expect(ru.components?.MuiButton?.styleOverrides).toEqual(
      theme.components?.MuiButton?.styleOverrides,
    );
    expect(ru.typography.button.textTransform).toBe('none');
  });

  it('makes one object per theme and language', () => {
    // Each theme is built once and reused, since the cache is keyed by the theme object.
    const dark = buildTheme('dark');
    const light = buildTheme('light');
    expect(localizedTheme(dark, 'ru')).toBe(localizedTheme(dark, 'ru'));
    expect(localizedTheme(dark, 'ru')).not.toBe(localizedTheme(light, 'ru'));
  });
});
