import { fileURLToPath } from 'node:url';

/** The sample data's fixed "now"; the stand-in's answers never change between runs. */
export const STAND_IN_NOW = '2026-12-20T12:00:00Z';

/** The folder the global set-up builds the app into for the end-to-end tests. */
export const E2E_DIST = fileURLToPath(new URL('../dist-e2e', import.meta.url));
