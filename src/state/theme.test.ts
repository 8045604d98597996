/*
 * Checks theme values without rendering anything: which object a name yields, the palette and
 * scheme colours, their contrast, and the conversion from ARGB to CSS. Expected colours come from
 * two sources: literals for the shades the app fixes, and generatedSchemes passed through cssColor
 * for roles taken over from the seed's scheme. The contrast cases work on themeColorRoles, whose
 * values are still ARGB numbers, so no CSS text has to be parsed. Built themes are cached by name,
 * so the cases share theme objects and must not alter them.
 */
import { describe, expect, it } from 'vitest';
import { buildTheme, cssColor, darkThemeFor, themeColorRoles, themeNames } from './theme';
import { generatedSchemes } from './theme_colors';

describe('buildTheme', () => {
  it('makes one theme object per name, and the light one for any other name', () => {
    // toBe compares identity, so this fails if a second call builds an equal but new theme instead
    // of returning the cached one.
    for (const name of themeNames) expect(buildTheme(name)).toBe(buildTheme(name));
    expect(buildTheme('sepia')).toBe(buildTheme('light'));
    expect(buildTheme('')).toBe(buildTheme('light'));
    // Names match case-sensitively, so a capitalised "Dark" falls back to light like an unknown
    // name.
    expect(buildTheme('Dark')).toBe(buildTheme('light'));
    // A set drops repeated objects, so a size of 3 shows that no two names share a theme.
    expect(new Set(themeNames.map(buildTheme)).size).toBe(3);
  });

  it.each([
    ['dark', 'dark', '#e0679a', '#e0679a', '#cd99ff'],
    ['darkBlue', 'dark', '#7189d9', '#7189d9', '#cd99ff'],
    // The light theme's primary is the brand pink deepened, its hue kept.
    ['light', 'light', '#e0679a', '#9b476a', '#35316f'],
  ] as const)(
    '%s: %s mode, brand %s, primary %s, secondary %s',
    (name, mode, brand, primary, secondary) => {
      const theme = buildTheme(name);
      expect(theme.themeName).toBe(name);
      expect(theme.palette.mode).toBe(mode);
      expect(theme.brand).toBe(brand);
      expect(theme.palette.primary.main).toBe(primary);
      expect(theme.scheme.primary).toBe(primary);
      expect(theme.palette.secondary.main).toBe(secondary);
    },
  );

  // WCAG's contrast ratio of two opaque colours.
  const contrast = (a: number, b: number) => {
    // Relative luminance from 0 for black to 1 for white. The shifts pick red, green and blue and
    // skip the alpha byte, so a translucent colour would be measured as if it were opaque.
    const lum = (argb: number) => {
      const [r, g, b2] = [16, 8, 0]
        .map((shift) => ((argb >>> shift) & 0xff) / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b2!;
    };
    // Sorting puts the lighter colour first, so the argument order does not matter and the ratio
    // is at least 1. White and black give (1 + 0.05) / (0 + 0.05) = 21.
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };

  it.each(themeNames)(
    '%s: text on the primary colour, and primary text on every surface, reach 4.5:1',
    (name) => {
      const r = themeColorRoles(name);
      // Contained buttons, the filters button, filled chips; the dark themes' brand chips.
      expect(contrast(r.onPrimary, r.primary)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(r.onSecondaryContainer, r.secondaryContainer)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(r.onPrimaryContainer, r.primaryContainer)).toBeGreaterThanOrEqual(4.5);
      for (const surface of [
        r.scaffoldBackground,
        r.surface,
        r.surfaceContainerLowest,
        r.surfaceContainerLow,
        r.surfaceContainer,
        r.surfaceContainerHigh,
        r.surfaceContainerHighest,
      ]) {
        // For the light theme this rests on the deepened primary; the plain brand pink would not
        // reach the limit there.
        expect(contrast(r.primary, surface)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('fixes the navy surfaces of both dark themes, which differ only in their brand', () => {
    const navy = {
      surface: '#131730',
      surfaceContainer: '#131730',
      surfaceContainerLow: '#131730',
      surfaceContainerHigh: '#171c3a',
      surfaceContainerHighest: '#171c3a',
      surfaceContainerLowest: '#0d1128',
      scaffoldBackground: '#0d1128',
      onSurface: '#eef0f7',
      outline: '#252a4a',
      secondary: '#cd99ff',
    };
    const dark = buildTheme('dark');
    const darkBlue = buildTheme('darkBlue');
    // On the bright brand colours, text takes the hue's deepest shade.
    const deep = (name: 'dark' | 'darkBlue') =>
      cssColor(generatedSchemes[name].roles.onPrimaryFixed);
    // toMatchObject ignores roles that are not listed, so primary, which differs from theme to
    // theme, is left to the table above.
    expect(dark.scheme).toMatchObject({
      ...navy,
      secondaryContainer: '#e0679a',
      onPrimary: deep('dark'),
      onSecondaryContainer: deep('dark'),
    });
    expect(darkBlue.scheme).toMatchObject({
      ...navy,
      secondaryContainer: '#7189d9',
      onPrimary: deep('darkBlue'),
      onSecondaryContainer: deep('darkBlue'),
    });
    expect(dark.palette.primary.contrastText).toBe(deep('dark'));
    // The default background comes from scaffoldBackground and paper from surfaceContainerLow,
    // hence two different navy shades.
    expect(dark.palette.background).toEqual({ default: '#0d1128', paper: '#131730' });
    expect(dark.palette.text.primary).toBe('#eef0f7');
  });

  it('leaves the light theme its generated roles apart from primary and secondary', () => {
    const generated = generatedSchemes.light.roles;
    const light = buildTheme('light').scheme;
    expect(light.surface).toBe(cssColor(generated.surface));
    expect(light.scaffoldBackground).toBe(cssColor(generated.surface));
    expect(light.onSurface).toBe(cssColor(generated.onSurface));
    expect(light.secondaryContainer).toBe(cssColor(generated.secondaryContainer));
    expect(light.outline).toBe(cssColor(generated.outline));
    expect(buildTheme('light').palette.background.default).toBe(cssColor(generated.surface));
  });

  it('uses schemes generated from each theme’s own seed and brightness', () => {
    for (const name of themeNames) {
      const g = generatedSchemes[name];
      // The seed is compared with the brand, not with the primary colour: in the light theme these
      // differ, #e0679a against #9b476a.
      expect(cssColor(g.seed)).toBe(buildTheme(name).brand);
      expect(g.dark).toBe(buildTheme(name).palette.mode === 'dark');
    }
    // Roles that are not overridden follow the seed.
    expect(themeColorRoles('dark').primaryContainer).not.toBe(
      themeColorRoles('darkBlue').primaryContainer,
    );
  });
});

describe('darkThemeFor', () => {
  it.each([
    ['dark', 'dark'],
    ['darkBlue', 'darkBlue'],
    ['light', 'dark'],
    ['sepia', 'dark'],
  ])('%s renders fixed dark surfaces with the %s theme', (name, dark) => {
    // "light" has no dark variant of its own, so it shares the "dark" theme with unknown names.
    expect(darkThemeFor(name)).toBe(buildTheme(dark));
  });
});

describe('cssColor', () => {
  it.each([
    [0xffe0679a, '#e0679a'],
    [0xff000000, '#000000'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%i is %s', (argb, css) => {
    // Alpha is rounded to three decimals: 0x80 is 128, and 128 / 255 = 0.50196 becomes 0.502. Zero
    // alpha prints as 0, not 0.000, because the rounded text is turned back into a number.
    expect(cssColor(argb)).toBe(css);
  });
});
