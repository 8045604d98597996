// The brand colour as a text colour. The light theme's brand pink reads at about 3:1 on its
// light surfaces, too faint for text; there the scheme's deep shade of the same hue (7:1 and
// more) takes its place. The dark themes' brand colours read well on navy as they are.

import type { Theme } from '@mui/material/styles';

export function readablePrimary(theme: Theme): string {
  return theme.palette.mode === 'dark'
    ? theme.palette.primary.main
    : theme.scheme.onPrimaryFixedVariant;
}
