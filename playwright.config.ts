import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium';

const chromium = findChromium() ?? undefined;
// Each worker runs its own stand-in (e2e/fixtures.ts), so test files run side by side.
const workers = Number(process.env.E2E_WORKERS ?? 4);

export default defineConfig({
  testDir: 'e2e',
  // The measured checks (speed, frame times) take minutes: `npm run bench` runs them.
  testIgnore: process.env.E2E_PERF ? [] : ['**/*_perf.spec.ts'],
  globalSetup: './e2e/global_setup.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // A worker runs one test at a time against its own stand-in, reset before each test.
  fullyParallel: true,
  workers: Number.isInteger(workers) && workers > 0 ? workers : 4,
  retries: 0,
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Europe/Bucharest',
    // The app worker stays out of the way of request routing; the tests of offline starts
    // let it in (test.use({ serviceWorkers: 'allow' })).
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'off',
  },
});
