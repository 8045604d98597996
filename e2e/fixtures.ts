// Every Playwright worker runs its own stand-in backend serving the e2e build, so test files
// run in parallel without sharing fault switches. Import `test` and `expect` from here.
import { test as base, expect } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '../devserver/server';
import { E2E_DIST, STAND_IN_NOW } from './e2e_settings';
import { resetControl } from './helpers';

export { E2E_DIST, STAND_IN_NOW };

interface WorkerFixtures {
  standIn: RunningServer;
}

interface TestFixtures {
  /** Set true (test.use) to let the stand-in offer an app update; silenced otherwise. */
  offerUpdate: boolean;
  standInReset: void;
}

/** The map's default tile host; every test's tile requests get a small fixture image instead. */
export const TILE_HOST = 'tile.openstreetmap.org';
const tilePng = fileURLToPath(new URL('./assets/tile.png', import.meta.url));

export const test = base.extend<TestFixtures, WorkerFixtures>({
  page: async ({ page }, provide) => {
    await page.route(`https://${TILE_HOST}/**`, (route) =>
      route.fulfill({ path: tilePng, contentType: 'image/png' }),
    );
    await provide(page);
  },
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await startServer({ port: 0, staticDir: E2E_DIST, now: STAND_IN_NOW });
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, provide) => {
    await provide(`http://localhost:${standIn.port}`);
  },
  offerUpdate: [false, { option: true }],
  // Each test starts from a clean stand-in: no scripts, an empty log, fresh saved state.
  standInReset: [
    async ({ request, offerUpdate }, provide) => {
      await resetControl(request, { offerUpdate });
      await provide();
    },
    { auto: true },
  ],
});

export { expect };
