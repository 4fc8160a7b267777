import { build, type Plugin } from 'esbuild';
import { join, resolve } from 'node:path';

import { environmentFile } from './page-policy-step';

const ROOT = join(__dirname, '..', '..');
/** The app's module the page runs before main. */
const EARLY_START = 'src/app/shell/early-start.ts';
const ENVIRONMENT = join(ROOT, 'src/environments/environment');

/** The configuration's environment file in place of the default one, as angular.json replaces it. */
function environmentOf(configuration: string | undefined): Plugin {
  const file = join(ROOT, environmentFile(configuration));
  return {
    name: 'environment',
    setup(builder) {
      builder.onResolve({ filter: /\/environments\/environment$/ }, (args) =>
        resolve(args.resolveDir, args.path) === ENVIRONMENT ? { path: file } : undefined,
      );
    },
  };
}

/**
 * The script the page runs before main, as it goes into the page: the app's own module and what
 * it imports, bundled and minified, with the configuration's environment. The page's policy, and
 * the server's header, allow it by the hash of this very text.
 */
export async function earlyScript(configuration?: string): Promise<string> {
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: [EARLY_START],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2022',
    legalComments: 'none',
    write: false,
    logLevel: 'silent',
    plugins: [environmentOf(configuration)],
  });
  return result.outputFiles[0].text.trim();
}
