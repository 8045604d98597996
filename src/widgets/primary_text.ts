// Text in the brand colour. On the light theme's pale surfaces the brand pink is too light for
// small text, so text takes its darker shade there; icons, borders and the dark themes keep the
// brand colour itself.

import type { Theme } from '@mui/material/styles';

export function primaryTextColor(theme: Theme): string {
  return theme.palette.mode === 'light' ? theme.palette.primary.dark : theme.palette.primary.main;
}
