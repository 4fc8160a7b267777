import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './e2e/fixtures/chromium';
import {
  standInServers,
  suiteWorkers,
  workerDataDir,
  workerPort,
} from './e2e/fixtures/suite-workers';

// the first worker's server; each further worker's is PORT_STRIDE above the one before
const basePort = Number(process.env['E2E_PORT'] ?? 8123);
const workers = suiteWorkers();
// Each run starts one stand-in server per worker, each on fresh demo data.
process.env['E2E_DATA_DIR'] = workerDataDir('tanker-e2e-');

export default defineConfig({
  testDir: 'e2e',
  // the README's pictures: `npm run screenshots` (playwright.screenshots.config.ts)
  testIgnore: 'screenshots.spec.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${workerPort(basePort)}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: standInServers(basePort, 'tanker-e2e-', workers),
});
