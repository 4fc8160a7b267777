/*
 * Runs mergeChunks with the real bundler over a tiny build and checks both its bookkeeping and the
 * code that comes out. Chunks a, b and s1 are merged while c and s2 stay apart; then names and
 * statistics are compared. Finally the new files are written to a temporary directory and
 * imported, which shows that the lazy loads still give the right values.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

import { mergeChunks } from './merge-chunks';
import type { BuildStats } from './start-files';

/**
 * chunk-b.js imports `shared` from this name, so that import has to follow when the entry is
 * renamed.
 */
const MAIN = 'main-AAAAAAAA.js';
/** A build's output: main loads a, b and c lazily; a and b share s1, a and c share s2. */
const SCRIPTS = new Map([
  [
    MAIN,
    "export const shared = 'm';" +
      "export const loadA = () => import('./chunk-a.js').then((m) => m.a);" +
      "export const loadB = () => import('./chunk-b.js').then((m) => m.b);" +
      "export const loadC = () => import('./chunk-c.js').then((m) => m.c);",
  ],
  [
    'chunk-a.js',
    "import { s1 } from './chunk-s1.js'; import { s2 } from './chunk-s2.js'; export const a = 'a' + s1 + s2;",
  ],
  [
    'chunk-b.js',
    `import { s1 } from './chunk-s1.js'; import { shared } from './${MAIN}'; export const b = 'b' + s1 + shared;`,
  ],
  ['chunk-c.js', "import { s2 } from './chunk-s2.js'; export const c = 'c' + s2;"],
  ['chunk-s1.js', "export const s1 = '1';"],
  ['chunk-s2.js', "export const s2 = '2';"],
]);
/**
 * Each script exports its bare name: `chunk-a.js` gives `a`, while main keeps `main-AAAAAAAA`,
 * since only a leading `chunk-` and the `.js` are cut. The imports can be empty because
 * mergeChunks takes the new ones from the bundler.
 */
const STATS: BuildStats = {
  outputs: Object.fromEntries(
    [...SCRIPTS.keys()].map((name) => [
      name,
      {
        imports: [],
        exports: [name.replace(/^chunk-|\.js$/g, '')],
        inputs: { [`src/${name}.ts`]: {} },
        ...(name === MAIN ? { entryPoint: 'src/main.ts' } : {}),
      },
    ]),
  ),
};

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('mergeChunks', () => {
  it('merges a group into one chunk, leaves what it imports outside, and the code runs as before', async () => {
    const merged = await mergeChunks(SCRIPTS, STATS, MAIN, [
      ['chunk-a.js', 'chunk-b.js', 'chunk-s1.js'],
    ]);

    expect(merged.entry).toMatch(/^main-[A-Za-z0-9_-]{8}\.js$/);
    // c and s2 are in no group but count as replaced too, because the bundler loads every script
    // the entry reaches and writes it out again.
    expect([...merged.replaced].sort()).toEqual([...SCRIPTS.keys()].sort());
    // The new names hold hashes not known beforehand, so each file is looked up by its sorted
    // exports, such as `a,b,s1` for the group.
    const byExports = new Map(
      [...merged.files.keys()].map((name) => [
        [...merged.stats.outputs[name].exports].sort().join(),
        name,
      ]),
    );
    // main, the group, and c and s2 as they were
    expect([...byExports.keys()].sort()).toEqual(['a,b,s1', 'c', 'main-AAAAAAAA', 's2']);
    const group = byExports.get('a,b,s1')!;
    expect(merged.stats.outputs[group].inputs).toEqual({
      'src/chunk-a.js.ts': {},
      'src/chunk-b.js.ts': {},
      'src/chunk-s1.js.ts': {},
    });
    // a needs s2 and b needs `shared` from main; both lie outside the group and so remain imports,
    // in whatever order.
    expect(merged.stats.outputs[group].imports).toEqual(
      expect.arrayContaining([
        { path: byExports.get('s2'), kind: 'import-statement' },
        { path: merged.entry, kind: 'import-statement' },
      ]),
    );
    expect(merged.stats.outputs[merged.entry].entryPoint).toBe('src/main.ts');

    const dir = mkdtempSync(join(tmpdir(), 'merged-'));
    dirs.push(dir);
    // Makes Node read the `.js` files in this directory as ES modules.
    writeFileSync(join(dir, 'package.json'), '{"type":"module"}');
    for (const [name, text] of merged.files) writeFileSync(join(dir, name), text);
    const main = (await import(pathToFileURL(join(dir, merged.entry)).href)) as Record<
      string,
      () => Promise<string>
    >;
    // `a12` is 'a' + s1 + s2, `b1m` is 'b' + s1 + main's `shared`, and `c2` is 'c' + s2.
    expect(await Promise.all([main['loadA'](), main['loadB'](), main['loadC']()])).toEqual([
      'a12',
      'b1m',
      'c2',
    ]);
  });
});
