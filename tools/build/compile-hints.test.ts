/*
 * Checks which scripts get the compile hint and how it is put into them, using made-up names and
 * text, with no build.
 */
import { describe, expect, it } from 'vitest';

import { COMPILE_HINT, startScripts, withCompileHint } from './compile-hints';

describe('startScripts', () => {
  it('names main and every chunk a start runs at once, once each, and no picture', () => {
    // `chunk-icons.js` stands in both lists but comes out once, at its first place, after
    // `chunk-home.js`; the picture drops out for not ending in `.js`.
    const files = {
      everyStart: ['chunk-routes.js', 'chunk-toolkit.js'],
      home: ['chunk-home.js', 'chunk-icons.js', 'assets/icon/logo-AbCd1234.png'],
      login: ['chunk-icons.js', 'chunk-login.js'],
    };
    expect(startScripts('main-AAAAAAAA.js', files)).toEqual([
      'main-AAAAAAAA.js',
      'chunk-routes.js',
      'chunk-toolkit.js',
      'chunk-home.js',
      'chunk-icons.js',
      'chunk-login.js',
    ]);
  });
});

describe('withCompileHint', () => {
  const script = 'import{a as b}from"./chunk-AAAAAAAA.js";export{b as c};\n';

  it('puts the hint on the first line, which is where the engine reads it, and keeps the rest', () => {
    const hinted = withCompileHint(script);
    expect(hinted.split('\n')[0]).toBe(COMPILE_HINT);
    // The extra 1 skips the line break after the hint, so the rest must equal the script exactly.
    expect(hinted.slice(COMPILE_HINT.length + 1)).toBe(script);
  });

  it('adds it once when a file goes through the step twice', () => {
    expect(withCompileHint(withCompileHint(script))).toBe(withCompileHint(script));
  });
});
