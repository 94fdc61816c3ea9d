import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromiumPath.mjs';
import { cloudPorts } from './e2e/cloudPorts';

// The system's browser: nothing is downloaded for the tests.
const executablePath = chromiumPath();

// E2E_PORT lets two checkouts run their flows side by side.
const port = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 3,
  retries: 0,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  projects: [
    // The embedded default, built into dist/.
    { name: 'embedded', testIgnore: 'cloud/**', use: { baseURL: `http://127.0.0.1:${port}/` } },
    // The same flows and the cloud's own, built into dist-cloud/ against the local server and emulators.
    // The crash report flow builds and serves an embedded build of its own, so it runs once; the
    // embedded store's own flows (its database, one window at a time, kills) have no cloud twin.
    {
      name: 'cloud',
      testIgnore: ['**/crashReport.e2e.ts', '**/deviceStore.e2e.ts', '**/kill.e2e.ts'],
      use: { baseURL: `http://127.0.0.1:${cloudPorts.app}/` },
    },
  ],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    trace: 'off',
    launchOptions: {
      executablePath,
      args: [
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
      command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: 'node scripts/cloudLocal.mjs',
      url: `http://127.0.0.1:${cloudPorts.app}/`,
      env: {
        CLOUD_APP_PORT: String(cloudPorts.app),
        CLOUD_DATABASE_PORT: String(cloudPorts.database),
        CLOUD_AUTH_PORT: String(cloudPorts.auth),
        CLOUD_FUNCTIONS_PORT: String(cloudPorts.functions),
      },
      reuseExistingServer: !process.env.CI,
      // It builds the functions and the app, then starts the emulators.
      timeout: 180_000,
      // Its own shutdown stops the emulators it started.
      gracefulShutdown: { signal: 'SIGTERM', timeout: 15_000 },
    },
  ],
});
