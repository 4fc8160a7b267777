import { START_FILES_ID } from '../../src/app/shell/start-files';
import type { StartFiles } from './start-files';

/**
 * Writes into the page, whose name never changes, what every start loads as `modulepreload`
 * links, so that the browser asks for them beside main instead of once main has run, and the
 * files of either first screen as a JSON data block for the start-up, which knows by then
 * whether a session is stored.
 */
export function writeStartFiles(page: string, files: StartFiles): string {
  if (!page.includes('</head>')) throw new Error('the page has no </head>');
  const links = files.everyStart.map((name) => `<link rel="modulepreload" href="${name}">`);
  // a data block is not run, so the policy's script-src does not apply; `<` stays out of it
  const data = JSON.stringify({ home: files.home, login: files.login }).replace(/</g, '\\u003c');
  const block = `<script type="application/json" id="${START_FILES_ID}">${data}</script>`;
  return page.replace('</head>', `${[...links, block].join('')}</head>`);
}
