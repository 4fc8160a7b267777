import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BuildStop } from './page-policy-step';

/**
 * The steps after the build merge, rewrite and rename scripts, and carry no source map along: a
 * map left beside them would belong to a script that no longer exists, and the new scripts would
 * have none, or one pointing at the wrong lines. A build with maps is refused before any file
 * changes, rather than finished with maps that lie.
 */
export function refuseSourceMaps(appDir: string): void {
  const names = readdirSync(appDir);
  const mapped = names.filter(
    (name) =>
      name.endsWith('.map') ||
      (/\.(js|css)$/.test(name) &&
        /[#@] sourceMappingURL=/.test(readFileSync(join(appDir, name), 'utf8'))),
  );
  if (mapped.length > 0) {
    throw new BuildStop(
      `finish-build cannot carry source maps through its merges and renames, and found ` +
        `${mapped.slice(0, 3).join(', ')}${mapped.length > 3 ? ' and more' : ''} in ${appDir}: ` +
        'build without source maps ("sourceMap": false, no --source-map)',
    );
  }
}
