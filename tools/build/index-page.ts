import { START_FILES_ID } from '../../src/app/shell/start-files';
import type { StartFiles } from './start-files';

/** The builder's entry script, which it puts at the end of the body. */
const ENTRY_SCRIPT = /<script src="([^"]+)" type="module"><\/script>/;

/**
 * Writes into the page, whose name never changes, what every start loads as `modulepreload`
 * links, so that the browser asks for them beside main instead of once main has run, and the
 * files of either first screen as a JSON data block for the start-up, which knows by then
 * whether a session is stored. Main's own link comes first: the browser asks for links in the
 * head before a script at the end of the body, and on a link of six connections the first
 * bundle would wait a round trip behind the small chunks.
 */
export function writeStartFiles(page: string, files: StartFiles): string {
  if (!page.includes('</head>')) throw new Error('the page has no </head>');
  const entry = ENTRY_SCRIPT.exec(page)?.[1];
  if (!entry) throw new Error('the page has no entry script');
  const links = [entry, ...files.everyStart].map(
    (name) => `<link rel="modulepreload" href="${name}">`,
  );
  // a data block is not run, so the policy's script-src does not apply; `<` stays out of it
  const data = JSON.stringify({ home: files.home, login: files.login }).replace(/</g, '\\u003c');
  const block = `<script type="application/json" id="${START_FILES_ID}">${data}</script>`;
  return page.replace('</head>', `${[...links, block].join('')}</head>`);
}
