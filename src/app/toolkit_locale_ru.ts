// The toolkit's own Russian texts, a chunk loaded with the Russian interface (shell_locale.ts).
export { ruRU } from '@mui/material/locale';
