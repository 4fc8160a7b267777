import { scriptHashSource } from '../../server/src/http/page-policy';
import { START_FILES_ID } from '../../src/app/shell/start-files';
import type { StartFiles } from './start-files';

/** The builder's entry script, which it puts at the end of the body. */
const ENTRY_SCRIPT = /<script src="([^"]+)" type="module"><\/script>/;
/** Links and the script go right after it: a script after a style sheet would wait for it. */
const BASE = /<base\b[^>]*>/i;
const META_POLICY = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)"/i;

/** The name of the page's entry script. */
export function entryScript(page: string): string {
  const entry = ENTRY_SCRIPT.exec(page)?.[1];
  if (!entry) throw new Error('the page has no entry script');
  return entry;
}

/**
 * Writes into the page, whose name never changes, what every start loads as `modulepreload`
 * links, so that the browser asks for them beside main instead of once main has run, and the
 * files of either first screen as a JSON data block with the small script that asks for one of
 * them at once, before main has read the stored session; the start-up asks for them itself where
 * that script did not run. All of it right after the page's base address, which the links'
 * addresses need, and before the style sheet, which a script would wait for (on Slow 3G a round
 * trip). Main's own link comes first: the browser asks for links in the head before a script at
 * the end of the body, and on a link of six connections the first bundle would wait a round trip
 * behind the small chunks.
 */
export function writeStartFiles(page: string, files: StartFiles, script: string): string {
  const base = BASE.exec(page)?.[0];
  if (!base) throw new Error('the page has no <base>');
  const links = [entryScript(page), ...files.everyStart].map(
    (name) => `<link rel="modulepreload" href="${name}">`,
  );
  // a data block is not run, so the policy's script-src does not apply; `<` stays out of it
  const data = JSON.stringify({ home: files.home, login: files.login }).replace(/</g, '\\u003c');
  const block = `<script type="application/json" id="${START_FILES_ID}">${data}</script>`;
  if (script.includes('</')) throw new Error('the inline script must not hold "</"');
  // a function, so that a `$` in the script is no replacement pattern
  const written = page.replace(
    base,
    () => `${base}${[...links, block, `<script>${script}</script>`].join('')}`,
  );
  return allowScript(written, scriptHashSource(script));
}

/** The page's policy with `source` added to its script-src, and otherwise as it was. */
function allowScript(page: string, source: string): string {
  const policy = META_POLICY.exec(page);
  if (!policy) throw new Error('the page has no policy meta');
  const directives = policy[2].split(';').map((directive) => directive.trim());
  const at = directives.findIndex((directive) => directive.split(/\s+/)[0] === 'script-src');
  if (at < 0) throw new Error('the page policy has no script-src');
  directives[at] = `${directives[at]} ${source}`;
  return page.replace(META_POLICY, `$1${directives.join('; ')}"`);
}
