import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { PLUGINS, USUAL_ANSWERS, WITH_LISTENERS } from '../../e2e/fixtures/native-bridge';
import { ROOT } from './servers';

declare global {
  interface Window {
    nativeShell?: { counts: Record<string, number> };
  }
}

/**
 * The browser suite's phone shell in the bench's form (`page/native-shell.js`): the app takes the
 * page for a phone and runs as it does there; only the number of calls is kept.
 */
export async function installNativeShell(page: Page): Promise<void> {
  const setup = { plugins: PLUGINS, withListeners: WITH_LISTENERS, answers: USUAL_ANSWERS };
  await page.addInitScript({ content: `window.benchNativeShellSetup = ${JSON.stringify(setup)};` });
  await page.addInitScript({ path: join(ROOT, 'bench', 'page', 'native-shell.js') });
}

/** The plugin calls the app has made so far, by "Plugin.method". */
export function nativeCallCounts(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => ({ ...(window.nativeShell?.counts ?? {}) }));
}
