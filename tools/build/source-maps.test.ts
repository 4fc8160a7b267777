import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { refuseSourceMaps } from './source-maps';

const PAGE = '<!doctype html><script src="main-AAAAAAAA.js" type="module"></script>';
const MAIN = 'import("./chunk-BBBBBBBB.js");';

let outDir: string;
afterEach(() => rmSync(outDir, { recursive: true, force: true }));

/** A build's output folder holding `files` in its `browser` folder. */
function output(files: Record<string, string>): string {
  outDir = mkdtempSync(join(tmpdir(), 'finish-build-maps-'));
  mkdirSync(join(outDir, 'browser'));
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(outDir, 'browser', name), text);
  }
  return outDir;
}

describe('a build with source maps', () => {
  it.each([
    ['a map file beside the scripts', { 'chunk-BBBBBBBB.js.map': '{}' }, /chunk-BBBBBBBB\.js\.map/],
    [
      'a script that names its map',
      { 'chunk-BBBBBBBB.js': 'export{};\n//# sourceMappingURL=chunk-BBBBBBBB.js.map' },
      /chunk-BBBBBBBB\.js\b/,
    ],
    [
      'a style sheet that names its map',
      { 'styles-CCCCCCCC.css': 'a{}\n/*# sourceMappingURL=styles-CCCCCCCC.css.map */' },
      /styles-CCCCCCCC\.css\b/,
    ],
  ])('is refused for %s, by name', (_case, files, named) => {
    const dir = join(output({ 'index.html': PAGE, 'main-AAAAAAAA.js': MAIN, ...files }), 'browser');
    expect(() => refuseSourceMaps(dir)).toThrow(/source maps/);
    expect(() => refuseSourceMaps(dir)).toThrow(named);
  });

  it('passes a build without them, whose scripts may mention the word', () => {
    const dir = join(
      output({ 'index.html': PAGE, 'main-AAAAAAAA.js': `${MAIN}const sourceMappingURL=1;` }),
      'browser',
    );
    expect(() => refuseSourceMaps(dir)).not.toThrow();
  });

  it('stops finish-build with the reason before it changes any file', () => {
    const files = {
      'index.html': PAGE,
      'main-AAAAAAAA.js': `${MAIN}\n//# sourceMappingURL=main-AAAAAAAA.js.map`,
      'main-AAAAAAAA.js.map': '{"version":3}',
    };
    const dir = output(files);
    writeFileSync(join(dir, 'stats.json'), JSON.stringify({ outputs: {} }));
    let stderr = '';
    try {
      execFileSync('node_modules/.bin/tsx', ['tools/build/finish-build.ts', dir], {
        stdio: 'pipe',
      });
    } catch (error) {
      stderr = String((error as { stderr: Buffer }).stderr);
    }
    expect(stderr).toMatch(/cannot carry source maps/);
    for (const [name, text] of Object.entries(files)) {
      expect(readFileSync(join(dir, 'browser', name), 'utf8')).toBe(text);
    }
  });
});
