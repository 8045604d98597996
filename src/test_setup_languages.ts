// Every test sees both languages at once, as the app does once a language's texts are in.
import { loadToolkitLocale } from './app/shell_locale';
import { loadStringTable } from './l10n/strings';

await Promise.all([loadStringTable('ru'), loadToolkitLocale('ru')]);
