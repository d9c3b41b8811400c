import { defineConfig } from '@playwright/test';
import { randomBytes } from 'node:crypto';

import { findChromium } from './scripts/chromium';

// Ports and build folder can be moved, so that several runs can share a machine;
// the web build must have been made against the same service port.
const SERVICE_PORT = process.env.E2E_SERVICE_PORT || '18787';
const WEB_PORT = process.env.E2E_WEB_PORT || '18081';
const WEB_DIR = process.env.E2E_WEB_DIR || 'dist/e2e-web';
const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
const APP_URL = `http://127.0.0.1:${WEB_PORT}`;
// The service's demo controls answer only this secret: drawn once per run, in the
// runner, and inherited by the workers through the environment (e2e/helpers.ts).
process.env.E2E_CONTROL_SECRET ||= randomBytes(24).toString('hex');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // A test that fails once has found something: it is never run again to pass.
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: APP_URL,
    locale: 'ru-RU',
    timezoneId: 'Asia/Tashkent',
    viewport: { width: 420, height: 860 },
    // The web build's service worker would keep the shell between loads and hide
    // requests from page.route; only the tests of the offline shell let it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--headless',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx server/src/main.ts',
      url: `${SERVICE_URL}/health`,
      env: {
        ZARVO_PORT: SERVICE_PORT,
        ZARVO_SMS_CODE: '123456',
        ZARVO_DEMO_CONTROLS: '1',
        ZARVO_CONTROL_SECRET: process.env.E2E_CONTROL_SECRET,
        ZARVO_CORS_ORIGINS: `${APP_URL},http://localhost:${WEB_PORT}`,
        ZARVO_FINISHING_SECONDS: '4',
      },
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx tsx scripts/serve-web.ts ${WEB_DIR} ${WEB_PORT}`,
      url: APP_URL,
      reuseExistingServer: false,
    },
  ],
});
