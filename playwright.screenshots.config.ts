import { defineConfig } from '@playwright/test';

import base from './playwright.config';

/** Only the README's screenshots (`npm run screenshots`), which the test run leaves alone. */
export default defineConfig({
  ...base,
  testIgnore: [],
  testMatch: 'screenshots.spec.ts',
});
