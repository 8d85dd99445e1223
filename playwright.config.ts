import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/browser';

const browser = findChromium();

// Plenty of workers where there are cores; each one runs a browser and its own backend.
const w = process.env.E2E_WORKERS ?? '50%';
const workers = /^\d+$/.test(w) ? Number(w) : w;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  // Each worker has its own backend and database (see e2e/support.ts): tests run side by side.
  workers,
  fullyParallel: true,
  retries: 0,
  timeout: 60_000,
  // Waits are on conditions: a loaded machine gets more time, a passing check is as quick.
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    launchOptions: {
      executablePath: browser.executablePath,
      env: browser.env ? { ...process.env, ...browser.env } : undefined,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 390, height: 844 }, hasTouch: true } },
    { name: 'tablet', use: { viewport: { width: 800, height: 1280 }, hasTouch: true } },
  ],
});
