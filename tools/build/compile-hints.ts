import type { StartFiles } from './start-files';

/**
 * V8's explicit compile hint: a file that starts with it has every function compiled eagerly,
 * on a background thread while the file loads, instead of lazily on each function's first call
 * on the main thread. Chromium-based web views act on it; other engines read a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The scripts every start runs at once: main, the every-start chunks, home's and login's. */
export function startScripts(entry: string, files: StartFiles): string[] {
  const scripts = [entry, ...files.everyStart, ...files.home, ...files.login];
  return [...new Set(scripts.filter((name) => name.endsWith('.js')))];
}

/** The script with the hint as its first line (once: a second build step leaves it as it is). */
export function withCompileHint(script: string): string {
  return script.startsWith(`${COMPILE_HINT}\n`) ? script : `${COMPILE_HINT}\n${script}`;
}
