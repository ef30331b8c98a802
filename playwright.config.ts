import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './tests/e2e/chromium.js';

// A port of this run's own (workers inherit it), so that parallel runs on one machine do not meet.
process.env.E2E_PORT ??= String(20000 + (process.pid % 20000));
const PORT = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'tests/e2e',
  // The phone build for the simulated Android shell (tests/e2e/native), pointed at this run's service.
  globalSetup: './tests/e2e/native/buildPhoneApp.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: 'off',
    // The browser build's service worker would serve the app's files from its store, out of reach of
    // the tests that stop or fail them; the tests of the installed app allow it.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${PORT}/`,
    env: { PORT: String(PORT), HOST: '127.0.0.1', DEMO_CONTROL: '1' },
    reuseExistingServer: false,
    stdout: 'ignore',
    timeout: 60_000,
  },
});
