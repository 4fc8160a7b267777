import { defineConfig } from '@playwright/test';

import { standInServers, suiteWorkers, workerDataDir } from './e2e/fixtures/suite-workers';
import { FIRST_SERVER_PORT, SERVER_PORT } from './e2e/webkit/fixtures/ports';

const workers = suiteWorkers();
// Each run starts one stand-in server per worker, each on fresh demo data.
process.env['E2E_DATA_DIR'] = workerDataDir('tanker-webkit-');

/**
 * The browser suite in WebKit, the engine of the iPhone's web view: Debian's WebKitGTK
 * MiniBrowser through its WebDriver (e2e/webkit/fixtures), on Playwright's runner, which
 * starts the stand-in server as the Chromium suite's does. `npm run test:webkit`.
 */
export default defineConfig({
  testDir: 'e2e/webkit',
  testMatch: '**/*.webkit.ts',
  outputDir: 'test-results/webkit',
  fullyParallel: false,
  workers,
  // Now and then the engine's web process crashes in the virtual display's software GL; such a
  // test runs once more, and only such a one (fixtures/engine-crash.ts).
  retries: 1,
  forbidOnly: !!process.env['CI'],
  reporter: [['list']],
  timeout: 90_000,
  expect: { timeout: 15_000 },
  use: {
    // the API requests of the tests themselves; the browser goes through the fault proxy
    baseURL: `http://127.0.0.1:${SERVER_PORT}`,
  },
  webServer: standInServers(FIRST_SERVER_PORT, 'tanker-webkit-', workers),
});
