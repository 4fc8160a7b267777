/*
 * Checks the renaming of built files after their text was rewritten, and the search for names it
 * missed. The sample files form a cycle, main and a chunk naming each other, beside a page that
 * names main and two files that name nothing, so one changed chunk shows both how far a rename
 * spreads and where it stops.
 */
import { describe, expect, it } from 'vitest';

import { renameChanged, staleNames } from './content-names';

describe('renameChanged', () => {
  // main and its chunks name each other, as the builder's output does
  const files = new Map([
    ['index.html', '<script src="main-AAAAAAAA.js"></script>'],
    ['main-AAAAAAAA.js', 'import("./chunk-BBBBBBBB.js")'],
    ['chunk-BBBBBBBB.js', 'import{a}from"./main-AAAAAAAA.js";`data:image/png;base64,AAAA`'],
    ['chunk-CCCCCCCC.js', 'export const c=1'],
    ['styles-DDDDDDDD.css', 'body{}'],
  ]);

  it('renames the changed file and every file naming it, and writes the new names into all', () => {
    // The chunk is renamed first; main names it, so main's text changes and main is queued.
    // Renaming main rewrites the page and the chunk and queues both again, but the page has no
    // content name and the chunk already has its new one, so the loop ends.
    const { files: result, renamed } = renameChanged(files, ['chunk-BBBBBBBB.js'], 'pictures 1');

    expect([...renamed.keys()].sort()).toEqual(['chunk-BBBBBBBB.js', 'main-AAAAAAAA.js']);
    const main = renamed.get('main-AAAAAAAA.js')!;
    const chunk = renamed.get('chunk-BBBBBBBB.js')!;
    expect(main).toMatch(/^main-[A-Za-z0-9_-]{8}\.js$/);
    expect(chunk).toMatch(/^chunk-[A-Za-z0-9_-]{8}\.js$/);
    expect(result.get('index.html')).toBe(`<script src="${main}"></script>`);
    expect(result.get(main)).toBe(`import("./${chunk}")`);
    // The chunk was renamed before main, yet must carry main's new name: texts stay under their
    // old names until the loop is done, so later renames still reach them.
    expect(result.get(chunk)).toContain(`from"./${main}"`);
    // what names no renamed file keeps its name and text
    expect(result.get('chunk-CCCCCCCC.js')).toBe('export const c=1');
    expect(result.get('styles-DDDDDDDD.css')).toBe('body{}');
    expect(result.has('chunk-BBBBBBBB.js')).toBe(false);
  });

  // A new name is hashed from the old name and the digest, so the digest alone decides whether it
  // differs between builds.
  it('gives the same names for the same pictures and new ones when a picture changed', () => {
    const names = (digest: string) => [
      ...renameChanged(files, ['chunk-BBBBBBBB.js'], digest).renamed,
    ];
    expect(names('pictures 1')).toEqual(names('pictures 1'));
    const before = new Map(names('pictures 1'));
    const after = new Map(names('pictures 2'));
    // Main must change as well, though no picture was written into it, because it names the chunk
    // that did.
    for (const [old, name] of before) expect(after.get(old)).not.toBe(name);
  });

  it('leaves everything as it was when nothing changed', () => {
    const { files: result, renamed } = renameChanged(files, [], 'pictures 1');
    expect(renamed.size).toBe(0);
    expect(result).toEqual(files);
  });
});

describe('staleNames', () => {
  it('finds every file that still names a file that is gone, and passes the rest', () => {
    const written = new Map([
      ['index.html', '<script src="main-NEWNEW11.js"></script><link href="chunk-OLDOLD22.js">'],
      ['main-NEWNEW11.js', 'import("./chunk-OLDOLD22.js");import("./main-OLDOLD11.js")'],
      ['chunk-NEWNEW33.js', 'export const c=1'],
    ]);
    // Results follow the order of the files, and within a file the order of the gone names, not
    // where they stand in its text: main's own old name comes before the chunk's.
    expect(staleNames(written, ['main-OLDOLD11.js', 'chunk-OLDOLD22.js'])).toEqual([
      'index.html: chunk-OLDOLD22.js',
      'main-NEWNEW11.js: main-OLDOLD11.js',
      'main-NEWNEW11.js: chunk-OLDOLD22.js',
    ]);
    expect(staleNames(written, ['styles-OLDOLD44.css'])).toEqual([]);
  });
});
