import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SERVER_PORT } from './e2e/webkit/fixtures/ports';

// Each run starts the stand-in server on fresh demo data.
const dataDir = process.env['E2E_DATA_DIR'] ?? mkdtempSync(join(tmpdir(), 'tanker-webkit-'));
process.env['E2E_DATA_DIR'] = dataDir;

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
  workers: 1,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  reporter: [['list']],
  timeout: 90_000,
  expect: { timeout: 15_000 },
  use: {
    // the API requests of the tests themselves; the browser goes through the fault proxy
    baseURL: `http://127.0.0.1:${SERVER_PORT}`,
  },
  webServer: {
    command: 'npm run server',
    url: `http://127.0.0.1:${SERVER_PORT}/version.txt`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(SERVER_PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // every test signs a demo driver in from this one address, and sign-ins count in its budget
      LOGIN_ADDRESS_MAX_FAILURES: '10000',
    },
  },
});
