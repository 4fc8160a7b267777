import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { ROOT } from './servers';

/**
 * What shows that a screen is usable: the element is shown with its text, and with `pattern`
 * (a regular expression) with text that matches it.
 */
export interface UsableContent {
  readonly selector: string;
  readonly pattern?: string;
}

export interface LongTask {
  readonly start: number;
  readonly duration: number;
}

declare global {
  interface Window {
    benchUsableContent?: readonly UsableContent[];
    /** performance.now() of the first frame in which any of the contents was shown. */
    benchUsableAt?: number;
    /** The usable mark's own time on the main thread. */
    benchOwnMs?: number;
    benchLongTasks?: LongTask[];
  }
}

/** Marks the first frame in which any of `contents` is shown (see page/usable-mark.js). */
export async function markWhenUsable(
  page: Page,
  contents: readonly UsableContent[],
): Promise<void> {
  await page.addInitScript({
    content: `window.benchUsableContent = ${JSON.stringify(contents)};`,
  });
  await page.addInitScript({ path: join(ROOT, 'bench', 'page', 'usable-mark.js') });
  await page.addInitScript({ path: join(ROOT, 'bench', 'page', 'long-tasks.js') });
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

/** The long tasks the page has had so far, on the same clock as the mark. */
export function longTasks(page: Page): Promise<LongTask[]> {
  return page.evaluate(() => window.benchLongTasks ?? []);
}
