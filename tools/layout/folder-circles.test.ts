/*
 * Tests the search for import circles on small source trees written to a temporary folder, then on
 * the app's own sources. `tree` writes the files of a case and leaves their folder in `root`, from
 * which the hook removes it after the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { folderCircles } from './folder-circles';

let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'folder-circles-'));
  // Set before any file is written, so that a failed write still gets cleaned up.
  root = dir;
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe('folderCircles', () => {
  it.each([
    [
      'two folders importing each other',
      {
        'core/http/interceptor.ts': "import { Holder } from '../session/holder';",
        'core/session/login.ts': "import { apiUrl } from '../http/api-url';",
      },
      [['core/http', 'core/session', 'core/http']],
    ],
    [
      'a lazy import back into the root, through three folders',
      {
        'app.routes.ts': "import { a } from './shell/a';",
        'shell/a.ts': "export { b } from '../login/b';",
        'login/b.ts': "const load = () => import('../app.routes');",
      },
      [['.', 'shell', 'login', '.']],
    ],
    [
      'imports one way only, a test reaching back, and a package',
      {
        'app.routes.ts':
          "import { a } from './shell/a';\nimport { Routes } from '@angular/router';",
        'shell/a.ts': "import type { B } from '../login/b';",
        'shell/a.spec.ts': "import { routes } from '../app.routes';",
        'login/b.ts': 'export type B = 1;',
      },
      [],
    ],
  ])('%s', (_case, files, circles) => {
    expect(folderCircles(tree(files))).toEqual(circles);
  });
});

// the app's own folders: what each holds depends on what lies below it, never round
describe("the app's folders", () => {
  it('import one another without a circle', () => {
    // The path is relative to the working directory, so this test has to run from the project's
    // root.
    expect(folderCircles('src/app')).toEqual([]);
  });
});
