import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The script the page runs before main to ask for the first screen's files, as it goes into the
 * page: without its comment lines and indentation, which would only add bytes. The server's
 * policy allows it by the hash of this very text.
 */
export function earlyPreloadScript(): string {
  return readFileSync(join(__dirname, 'early-preload.js'), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('//'))
    .join('\n');
}
