/*
 * Prints, for each theme, the WCAG contrast ratio of selected colour role pairs, one line per
 * theme.
 */
import { themeColorRoles, themeNames } from './src/state/theme';
/**
 * Relative luminance from 0 for black to 1 for white: each sRGB channel is made linear, then
 * weighted. The alpha byte is ignored.
 */
const lum = (argb: number) => { const c = [16, 8, 0].map((s) => ((argb >>> s) & 255) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)); return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2]; };
/**
 * Sorting puts the lighter colour on top, so argument order doesn't matter; white on black gives
 * 1.05 / 0.05 = 21.
 */
const ratio = (a: number, b: number) => { const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p); return (x + 0.05) / (y + 0.05); };
for (const n of themeNames) {
  const r = themeColorRoles(n);
  const pairs: [string, number, number][] = [
    ['onPrimary/primary', r.onPrimary, r.primary],
    ['white/primary', 0xffffffff, r.primary],
    ['primary/scaffold', r.primary, r.scaffoldBackground],
    ['primary/surface', r.primary, r.surface],
    ['primary/surfaceContainerLow', r.primary, r.surfaceContainerLow],
    ['primary/surfaceContainerHighest', r.primary, r.surfaceContainerHighest],
    ['onSecondaryContainer/secondaryContainer', r.onSecondaryContainer, r.secondaryContainer],
    ['onPrimaryContainer/primaryContainer', r.onPrimaryContainer, r.primaryContainer],
    ['onPrimaryFixed/primary', r.onPrimaryFixed, r.primary],
  ];
  console.log(n, pairs.map(([k, a, b]) => `${k} ${ratio(a, b).toFixed(2)}`).join(' | '));
}
