// The app's three Material themes, "dark" (the default), "darkBlue" and "light".
//
// Each starts from the Material 3 tonal-spot colour scheme of its seed colour (theme_colors.ts,
// generated with the Material colour library) and overrides the brand roles; the two dark
// themes also fix their surfaces to the app's navy shades. Text fields are the same dark filled
// fields in every theme. Themes are built once per name and kept, so views that compare the
// theme by identity do not rebuild on every read.

import { createTheme, type Components, type Theme } from '@mui/material/styles';
import { generatedSchemes } from './theme_colors';

export type ThemeName = 'light' | 'dark' | 'darkBlue';

export const themeNames: readonly ThemeName[] = ['light', 'dark', 'darkBlue'];

export function isThemeName(name: unknown): name is ThemeName {
  return name === 'light' || name === 'dark' || name === 'darkBlue';
}

/** The colour roles of the Material 3 scheme, as CSS colours. */
export interface AppColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  primaryFixed: string;
  primaryFixedDim: string;
  onPrimaryFixed: string;
  onPrimaryFixedVariant: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  secondaryFixed: string;
  secondaryFixedDim: string;
  onSecondaryFixed: string;
  onSecondaryFixedVariant: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  tertiaryFixed: string;
  tertiaryFixedDim: string;
  onTertiaryFixed: string;
  onTertiaryFixedVariant: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  surfaceTint: string;
  /** The page background behind every screen. */
  scaffoldBackground: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    /** The theme's name ("light" for any name that is not one of the three). */
    themeName: ThemeName;
    /** The brand colour: primary colour, focused field border. */
    brand: string;
    /** Every Material 3 colour role of the theme. */
    scheme: AppColorScheme;
  }
  interface ThemeOptions {
    themeName?: ThemeName;
    brand?: string;
    scheme?: AppColorScheme;
  }
}

/** A 32-bit ARGB colour as CSS: "#rrggbb" when opaque, else rgba(). */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

// The app's fixed shades.
const navySurface = 0xff131730;
const navySurfaceHigh = 0xff171c3a;
const navyDeep = 0xff0d1128;
const navyText = 0xffeef0f7;
const navyOutline = 0xff252a4a;
const fieldLabel = 0xffc8ccdf;
const fieldHint = 0xff9ea4c1;
const lilac = 0xffcd99ff;
const indigo = 0xff35316f;
const pink = 0xffe0679a;
// The brand pink deepened with its hue and saturation kept (every channel at 69 %): 4.6:1 and
// more on each light surface, and 6:1 under white text. The brand pink itself reads at about
// 3:1 there, too faint for text and for white on it.
const deepPink = 0xff9b476a;
const blue = 0xff7189d9;

interface ThemeBase {
  dark: boolean;
  brand: number;
  /** The primary colour: the brand, or its deeper shade where the brand is too faint. */
  primary: number;
  secondary: number;
}

const themeBases: Record<ThemeName, ThemeBase> = {
  dark: { dark: true, brand: pink, primary: pink, secondary: lilac },
  darkBlue: { dark: true, brand: blue, primary: blue, secondary: lilac },
  light: { dark: false, brand: pink, primary: deepPink, secondary: indigo },
};

/** The ARGB roles of a theme: the seed's scheme with the theme's own colours over it. */
export function themeColorRoles(name: ThemeName): Record<keyof AppColorScheme, number> {
  const base = themeBases[name];
  const { inverseOnSurface, ...generated } = generatedSchemes[name].roles;
  const roles: Record<keyof AppColorScheme, number> = {
    ...generated,
    onInverseSurface: inverseOnSurface,
    scaffoldBackground: generated.surface,
  };

  roles.primary = base.primary;
  roles.secondary = base.secondary;
  if (base.dark) {
    // White reads at about 3.2:1 on the dark themes' bright brand colours; the hue's deepest
    // shade reads at 5:1 and more, on the buttons, chips and the filters button alike.
    roles.onPrimary = generated.onPrimaryFixed;
    roles.secondaryContainer = base.brand;
    roles.onSecondaryContainer = generated.onPrimaryFixed;
    roles.surface = navySurface;
    roles.surfaceContainer = navySurface;
    roles.surfaceContainerLow = navySurface;
    roles.surfaceContainerHigh = navySurfaceHigh;
    roles.surfaceContainerHighest = navySurfaceHigh;
    roles.surfaceContainerLowest = navyDeep;
    roles.scaffoldBackground = navyDeep;
    roles.onSurface = navyText;
    roles.outline = navyOutline;
  }
  return roles;
}

// The text fields of every theme: dense, dark filled, labels always floating at the start,
// exactly 48 high, rounded outlines that take the brand colour when focused. Their text and
// icons are light in every theme, since the fill is dark in every theme.
function brandInputTheme(brand: string, errorColor: string): Components<Theme> {
  const outline = cssColor(navyOutline);
  const text = cssColor(navyText);
  const label = cssColor(fieldLabel);
  const disabledText = cssColor((navyText & 0xffffff) | (0x61 << 24));
  const notched = '.MuiOutlinedInput-notchedOutline';
  return {
    MuiTextField: {
      defaultProps: { variant: 'outlined' },
    },
    MuiInputLabel: {
      defaultProps: { shrink: true },
      styleOverrides: {
        root: {
          color: label,
          '&.Mui-focused': { color: label },
          '&.Mui-error': { color: errorColor },
        },
      },
    },
    MuiOutlinedInput: {
      defaultProps: { notched: true },
      styleOverrides: {
        root: ({ ownerState }) => ({
          backgroundColor: cssColor(navySurface),
          color: text,
          borderRadius: 10,
          ...(ownerState.multiline === true
            ? { padding: '10px 12px' }
            : { height: 48, minHeight: 48, maxHeight: 48 }),
          ...(ownerState.startAdornment !== undefined && ownerState.startAdornment !== null
            ? { paddingLeft: 12 }
            : {}),
          ...(ownerState.endAdornment !== undefined && ownerState.endAdornment !== null
            ? { '--_trailingPad': '12px' }
            : {}),
          [`& ${notched}`]: { borderColor: outline, borderWidth: 1 },
          [`&:hover ${notched}`]: { borderColor: outline },
          '@media (hover: none)': { [`&:hover ${notched}`]: { borderColor: outline } },
          [`&.Mui-focused ${notched}`]: { borderColor: brand, borderWidth: 2 },
          [`&.Mui-error ${notched}`]: { borderColor: errorColor },
          '&.Mui-disabled': { color: disabledText },
          '& .MuiInputBase-input.Mui-disabled': { WebkitTextFillColor: disabledText },
          '& .MuiSelect-icon, & .MuiInputAdornment-root, & .MuiInputAdornment-root .MuiTypography-root, & .MuiInputAdornment-root .MuiIconButton-root':
            { color: label },
        }),
        input: ({ ownerState }) => ({
          padding: ownerState.multiline === true ? 0 : '10px 12px',
          ...(ownerState.startAdornment !== undefined && ownerState.startAdornment !== null
            ? { paddingLeft: 0 }
            : {}),
          ...(ownerState.endAdornment !== undefined && ownerState.endAdornment !== null
            ? { paddingRight: 0 }
            : {}),
          '&::placeholder': { color: cssColor(fieldHint), opacity: 1 },
        }),
      },
    },
  };
}

function makeTheme(name: ThemeName): Theme {
  const base = themeBases[name];
  const argb = themeColorRoles(name);
  const scheme = Object.fromEntries(
    Object.entries(argb).map(([role, value]) => [role, cssColor(value)]),
  ) as unknown as AppColorScheme;
  const brand = cssColor(base.brand);

  const buttonShape = { minHeight: 48, borderRadius: 999 };
  const components: Components<Theme> = {
    MuiButton: {
      styleOverrides: {
        root: {
          variants: [
            { props: { variant: 'contained' }, style: { ...buttonShape, padding: '0 16px' } },
            // The 1-px border is part of the 16-px inset.
            { props: { variant: 'outlined' }, style: { ...buttonShape, padding: '0 15px' } },
          ],
        },
      },
    },
    // Material 3 dialogs sit on the high surface container.
    MuiDialog: {
      styleOverrides: { paper: { backgroundColor: scheme.surfaceContainerHigh } },
    },
    // Compact density for lists and menus.
    MuiList: { defaultProps: { dense: true } },
    MuiMenuItem: { defaultProps: { dense: true } },
    MuiListItemButton: { defaultProps: { dense: true } },
    ...brandInputTheme(brand, scheme.error),
  };

  if (base.dark) {
    // Surfaces keep their navy shades: no lightening overlay by elevation.
    components.MuiPaper = { styleOverrides: { root: { backgroundImage: 'none' } } };
    components.MuiAppBar = {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: {
        root: {
          backgroundColor: cssColor(navyDeep),
          color: cssColor(navyText),
          backgroundImage: 'none',
        },
      },
    };
    components.MuiCard = {
      styleOverrides: {
        root: {
          backgroundColor: cssColor(navySurface),
          backgroundImage: 'none',
          borderRadius: 10,
          border: `1px solid ${cssColor(navyOutline)}`,
          boxSizing: 'border-box',
        },
      },
    };
    components.MuiToggleButton = {
      defaultProps: { size: 'small' },
      styleOverrides: { root: { padding: '4px 8px', fontSize: 12, lineHeight: 1.4 } },
    };
  } else {
    // Material 3's own defaults: a flat app bar on the surface, cards with 12-px corners.
    components.MuiAppBar = {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: {
        root: { backgroundColor: scheme.surface, color: scheme.onSurface },
      },
    };
    components.MuiCard = {
      styleOverrides: { root: { backgroundColor: scheme.surfaceContainerLow, borderRadius: 12 } },
    };
  }

  return createTheme({
    themeName: name,
    brand,
    scheme,
    palette: {
      mode: base.dark ? 'dark' : 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.scaffoldBackground, paper: scheme.surfaceContainerLow },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    typography: { button: { textTransform: 'none', fontWeight: 500 } },
    components,
  });
}

const cache = new Map<ThemeName, Theme>();

/** The Material theme of "dark", "darkBlue" or, for any other name, the light theme. */
export function buildTheme(name: string): Theme {
  const key: ThemeName = isThemeName(name) ? name : 'light';
  let theme = cache.get(key);
  if (theme === undefined) {
    theme = makeTheme(key);
    cache.set(key, theme);
  }
  return theme;
}

/**
 * The dark theme in the brand of the named theme ("darkBlue" keeps its blue, every other name
 * gives "dark"), for views whose surfaces are dark whatever the setting, so that their text
 * and controls take the light-on-dark colours.
 */
export function darkThemeFor(name: string): Theme {
  return buildTheme(name === 'darkBlue' ? 'darkBlue' : 'dark');
}
