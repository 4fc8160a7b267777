/** The data block the build writes into the page (`tools/build/index-page.ts`) and this reads. */
export const START_FILES_ID = 'start-files';

/** Which first screen the start is headed for. */
export type FirstScreen = 'home' | 'login';

/**
 * Asks the browser at once for the files the first screen needs, as the build listed them:
 * its chunks as module preloads, its pictures as image preloads. Without them the browser would
 * find each chunk only once the one importing it had arrived. A page without the list (the
 * development server's) starts as before.
 */
export function preloadStartFiles(document: Document, screen: FirstScreen): void {
  const files = readStartFiles(document)[screen] ?? [];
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
}

function readStartFiles(document: Document): Partial<Record<FirstScreen, string[]>> {
  const block = document.getElementById(START_FILES_ID);
  if (!block?.textContent) return {};
  try {
    return JSON.parse(block.textContent) as Partial<Record<FirstScreen, string[]>>;
  } catch (error) {
    // only a start that is slower than it could be: routing loads the files all the same
    console.debug('start files not readable', error);
    return {};
  }
}
