import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { ROOT } from './servers';

declare global {
  interface Window {
    benchUsableSelector?: string;
    /** performance.now() of the first frame in which the screen's main control was usable. */
    benchUsableAt?: number;
  }
}

/** Marks the first frame in which `selector` is shown with its text (see page/usable-mark.js). */
export async function markWhenUsable(page: Page, selector: string): Promise<void> {
  await page.addInitScript({
    content: `window.benchUsableSelector = ${JSON.stringify(selector)};`,
  });
  await page.addInitScript({ path: join(ROOT, 'bench', 'page', 'usable-mark.js') });
}

/** The latest end of any download, on the same clock as the mark. */
export function lastResponseEnd(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.max(
      0,
      ...performance
        .getEntriesByType('resource')
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
    ),
  );
}
