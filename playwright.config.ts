import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium';

const port = Number(process.env.E2E_PORT ?? 4180);
const chromium = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  // The measured checks (speed, frame times) take minutes: `npm run bench` runs them.
  testIgnore: process.env.E2E_PERF ? [] : ['**/*_perf.spec.ts'],
  outputDir: 'test-results',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  // The stand-in's fault switches are shared by every page, so tests run one at a time.
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    baseURL: `http://localhost:${port}`,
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
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  webServer: {
    command: `npx vite build --logLevel warn && npx tsx devserver/main.ts --port ${port} --serve dist`,
    url: `http://localhost:${port}/api/rates`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
    stdout: 'pipe',
    env: { DEVSERVER_NOW: '2026-12-20T12:00:00Z' },
  },
});
