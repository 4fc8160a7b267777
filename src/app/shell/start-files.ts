/** The data block the build writes into the page (`tools/build/index-page.ts`) and this reads. */
export const START_FILES_ID = 'start-files';
/** Set on the block by the page's own script to the screen whose files it has asked for. */
export const PRELOADED_ATTRIBUTE = 'data-preloaded';

/** Which first screen the start is headed for. */
export type FirstScreen = 'home' | 'login';

/**
 * Asks the browser at once for the files the first screen needs, as the build listed them:
 * its chunks as module preloads, its pictures as image preloads. Without them the browser would
 * find each chunk only once the one importing it had arrived. The page's own script runs this
 * before main (early-start.ts), and the start-up asks only where it did not come to the same
 * screen; a page without the list (the development server's) starts as before.
 */
export function preloadStartFiles(document: Document, screen: FirstScreen): void {
  const block = document.getElementById(START_FILES_ID);
  if (!block || block.getAttribute(PRELOADED_ATTRIBUTE) === screen) return;
  const files = readStartFiles(block)?.[screen];
  if (!files) return;
  for (const file of files) {
    const link = document.createElement('link');
    if (file.endsWith('.js')) {
      link.setAttribute('rel', 'modulepreload');
    } else {
      link.setAttribute('rel', 'preload');
      link.setAttribute('as', 'image');
    }
    link.setAttribute('href', file);
    document.head.appendChild(link);
  }
  block.setAttribute(PRELOADED_ATTRIBUTE, screen);
}

function readStartFiles(block: HTMLElement): Partial<Record<FirstScreen, string[]>> | undefined {
  try {
    return JSON.parse(block.textContent ?? '') as Partial<Record<FirstScreen, string[]>>;
  } catch (error) {
    // only a start that is slower than it could be: routing loads the files all the same
    console.debug('start files not readable', error);
    return undefined;
  }
}
