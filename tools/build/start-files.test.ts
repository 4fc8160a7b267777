import { describe, expect, it } from 'vitest';

import { EVERY_START_EXPORTS, startFiles, startGroups, type BuildStats } from './start-files';

/**
 * The walk follows this kind alone; a path listed with the other kind is reached only if its chunk
 * exports a wanted name.
 */
const statically = (...paths: string[]) =>
  paths.map((path) => ({ path, kind: 'import-statement' }));
const lazily = (...paths: string[]) => paths.map((path) => ({ path, kind: 'dynamic-import' }));

/** A small build: main loads everything lazily; the chunks share a few pieces. */
function build(): BuildStats {
  const toolkit = EVERY_START_EXPORTS.filter((name) => typeof name === 'string');
  return {
    outputs: {
      'main-AAAAAAAA.js': {
        entryPoint: 'src/main.ts',
        exports: [],
        imports: lazily(
          'chunk-layout.js',
          'chunk-home.js',
          'chunk-login.js',
          'chunk-gesture.js',
          'chunk-toolkit.js',
          'chunk-dialog.js',
        ),
      },
      'chunk-toolkit.js': { exports: toolkit, imports: statically('chunk-keyboard.js') },
      'chunk-keyboard.js': { exports: ['k'], imports: [] },
      'chunk-layout.js': {
        exports: ['AppMainComponent'],
        imports: [
          ...statically('main-AAAAAAAA.js', 'chunk-icons.js'),
          ...lazily('chunk-gesture.js'),
        ],
      },
      'chunk-home.js': {
        exports: ['HomeComponent'],
        imports: [
          ...statically('chunk-header.js', 'chunk-keyboard.js'),
          ...lazily('chunk-dialog.js'),
        ],
      },
      'chunk-header.js': { exports: ['h'], imports: statically('chunk-icons.js') },
      'chunk-icons.js': { exports: ['i'], imports: [] },
      'chunk-gesture.js': { exports: ['createGesture'], imports: [] },
      'chunk-login.js': { exports: ['LoginComponent'], imports: statically('chunk-icons.js') },
      'chunk-dialog.js': { exports: ['QrCodeModalComponent'], imports: statically('chunk-qr.js') },
      'chunk-qr.js': { exports: ['q'], imports: [] },
      'home.page-XXXXXXXX.css': { exports: [], imports: [] },
    },
  };
}

describe('startFiles', () => {
  // Keyed by built chunk names. Two home chunks share the logo, so its single appearance in the
  // result shows that duplicates are dropped.
  const pictures = new Map([
    ['chunk-header.js', ['assets/icon/logo-AbCd1234.png']],
    ['chunk-home.js', ['assets/icon/logo-AbCd1234.png']],
    ['chunk-dialog.js', ['assets/icon/qr-AbCd1234.png']],
  ]);

  it('lists what every start loads, and what home and login load beyond it, with their pictures', () => {
    expect(startFiles(build(), pictures, new Map())).toEqual({
      everyStart: ['chunk-keyboard.js', 'chunk-toolkit.js'],
      // the dialog, loaded on a tap, stays out
      home: [
        'chunk-gesture.js',
        'chunk-header.js',
        'chunk-home.js',
        'chunk-icons.js',
        'chunk-layout.js',
        'assets/icon/logo-AbCd1234.png',
      ],
      login: ['chunk-icons.js', 'chunk-login.js'],
    });
  });

  it('names the chunks renamed after the build by their new names', () => {
    // Walking and sorting use built names and renaming comes last, so the new name takes the place
    // of chunk-icons.js.
    const files = startFiles(build(), pictures, new Map([['chunk-icons.js', 'chunk-NEWNAME1.js']]));
    expect(files.login).toEqual(['chunk-NEWNAME1.js', 'chunk-login.js']);
  });

  it('refuses a build in which a piece every start loads is no longer found', () => {
    const outputs = { ...build().outputs };
    const toolkit = outputs['chunk-toolkit.js'];
    outputs['chunk-toolkit.js'] = {
      ...toolkit,
      exports: toolkit.exports.filter((name) => name !== 'startTapClick'),
    };
    expect(() => startFiles({ outputs }, pictures, new Map())).toThrow(/startTapClick/);
  });

  it('leaves out what a build puts into the first bundle, as the phone build does', () => {
    const outputs = { ...build().outputs };
    delete outputs['chunk-layout.js'];
    delete outputs['chunk-home.js'];
    outputs['main-AAAAAAAA.js'] = {
      ...outputs['main-AAAAAAAA.js'],
      inputs: {
        'src/main.ts': {},
        'src/app/shell/app-main.component.ts': {},
        'src/app/ticket/home.page.ts': {},
      },
    };
    expect(startFiles({ outputs }, pictures, new Map())).toEqual({
      everyStart: ['chunk-keyboard.js', 'chunk-toolkit.js'],
      home: ['chunk-gesture.js'],
      login: ['chunk-icons.js', 'chunk-login.js'],
    });
  });
});

describe('startGroups', () => {
  // Each row is a title, the files and the expected groups. In the first, i.js is in both lists
  // and joins the first group, while p.png is dropped as no script.
  it.each([
    [
      // what both screens load goes with every start's; login's own code stays apart
      'the pieces home and login share with every start’s, the rest of home’s apart',
      {
        everyStart: ['e1.js', 'e2.js'],
        home: ['h1.js', 'i.js', 'h2.js', 'p.png'],
        login: ['i.js', 'l.js', 'p.png'],
      },
      [
        ['e1.js', 'e2.js', 'i.js'],
        ['h1.js', 'h2.js'],
      ],
    ],
    [
      'no group of a single chunk, which would merge nothing',
      { everyStart: ['e1.js'], home: ['h1.js', 'h2.js'], login: ['l.js'] },
      [['h1.js', 'h2.js']],
    ],
  ])('%s', (_case, files, groups) => {
    expect(startGroups(files)).toEqual(groups);
  });
});
