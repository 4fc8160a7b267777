/*
 * Tests the two steps the build takes with pictures: renamePictures changes files on disk and
 * returns a map from old to new addresses, and replacePictureAddresses writes such a map into
 * built text. The first group works in a real temporary directory, made before each test and
 * deleted after it, so no test sees another's files. The second group touches no disk: it gives
 * the map by hand and checks both the new text and the list of pictures shown at once.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { renamePictures, replacePictureAddresses } from './pictures';

describe('renamePictures', () => {
  let appDir: string;

  beforeEach(() => {
    appDir = mkdtempSync(join(tmpdir(), 'pictures-'));
    mkdirSync(join(appDir, 'assets', 'icon'), { recursive: true });
  });
  afterEach(() => rmSync(appDir, { recursive: true, force: true }));

  // Reads `appDir` when called, so it writes into the directory of the running test.
  const write = (name: string, content: string) =>
    writeFileSync(join(appDir, 'assets', 'icon', name), content);

  it('inlines the pictures named, names the others after their content, and keeps no old name', () => {
    write('tile.png', 'tile bytes');
    write('logo.png', 'logo bytes');
    write('mark.svg', '<svg/>');

    // The list given here takes the place of INLINED_PICTURES, whose files are not in this
    // directory and would make the call throw.
    const addresses = renamePictures(appDir, ['assets/icon/tile.png', 'assets/icon/mark.svg']);

    expect(addresses.get('assets/icon/tile.png')).toBe(
      `data:image/png;base64,${Buffer.from('tile bytes').toString('base64')}`,
    );
    expect(addresses.get('assets/icon/mark.svg')).toMatch(/^data:image\/svg\+xml;base64,/);
    const logo = addresses.get('assets/icon/logo.png')!;
    expect(logo).toMatch(/^assets\/icon\/logo-[A-Za-z0-9_-]{8}\.png$/);
    expect(readFileSync(join(appDir, logo), 'utf8')).toBe('logo bytes');
    // The inlined pictures are gone from the disk as well; their bytes now live only in the
    // returned addresses.
    for (const old of ['tile.png', 'logo.png', 'mark.svg']) {
      expect(existsSync(join(appDir, 'assets', 'icon', old))).toBe(false);
    }
  });

  it('gives a changed picture a new name and an unchanged one the same', () => {
    write('logo.png', 'logo bytes');
    const first = renamePictures(appDir, []).get('assets/icon/logo.png');
    // Has to be written again, because the call before removed `logo.png` after copying it to its
    // new name.
    write('logo.png', 'logo bytes');
    expect(renamePictures(appDir, []).get('assets/icon/logo.png')).toBe(first);
    write('logo.png', 'new logo bytes');
    expect(renamePictures(appDir, []).get('assets/icon/logo.png')).not.toBe(first);
  });

  it('leaves a page under its own name, for the shell opens it by its address', () => {
    writeFileSync(join(appDir, 'assets', 'webview-update.html'), '<p>update</p>');
    write('logo.png', 'logo bytes');

    const addresses = renamePictures(appDir, []);

    // Pages are skipped before they are read, so they get no entry in the map and their file is
    // not touched.
    expect(addresses.has('assets/webview-update.html')).toBe(false);
    expect(readFileSync(join(appDir, 'assets', 'webview-update.html'), 'utf8')).toBe(
      '<p>update</p>',
    );
  });

  it('refuses a build without a picture it was to inline', () => {
    write('logo.png', 'logo bytes');
    // The check comes after all files are handled, so `logo.png` has already been renamed when
    // this throws.
    expect(() => renamePictures(appDir, ['assets/icon/tile.png'])).toThrow(/tile\.png/);
  });
});

describe('replacePictureAddresses', () => {
  // One address of each kind: a `data:` address, and a file that still costs a request.
  const addresses = new Map([
    ['assets/icon/tile.png', 'data:image/png;base64,AAAA'],
    ['assets/icon/logo.png', 'assets/icon/logo-AbCd1234.png'],
  ]);

  it.each([
    [
      'a compiled template',
      '[`src`,`assets/icon/tile.png`,`alt`,``],[`src`,`assets/icon/logo.png`,`width`,`130`]',
      '[`src`,`data:image/png;base64,AAAA`,`alt`,``],[`src`,`assets/icon/logo-AbCd1234.png`,`width`,`130`]',
      ['assets/icon/logo-AbCd1234.png'],
    ],
    [
      'a lazily loaded image',
      '[`src`,`assets/icon/logo.png`,`alt`,`logo`,`loading`,`lazy`]',
      '[`src`,`assets/icon/logo-AbCd1234.png`,`alt`,`logo`,`loading`,`lazy`]',
      [],
    ],
    [
      'a page, from the root',
      '<link rel="icon" href="/assets/icon/tile.png"><img src="/assets/icon/logo.png">',
      '<link rel="icon" href="data:image/png;base64,AAAA"><img src="/assets/icon/logo-AbCd1234.png">',
      ['assets/icon/logo-AbCd1234.png'],
    ],
    [
      'a style sheet',
      '.a{background:url(assets/icon/logo.png)}.b{background:url("./assets/icon/tile.png")}',
      '.a{background:url(assets/icon/logo-AbCd1234.png)}.b{background:url("data:image/png;base64,AAAA")}',
      ['assets/icon/logo-AbCd1234.png'],
    ],
    [
      'names that only begin alike',
      '`assets/icon/logo.png.bak` `my-assets/icon/logo.png` `assets/icon/logo.pngx`',
      '`assets/icon/logo.png.bak` `my-assets/icon/logo.png` `assets/icon/logo.pngx`',
      [],
    ],
  ])('rewrites %s', (_case, text, expected, eager) => {
    const use = replacePictureAddresses(text, addresses);
    // A leading `/` or `./` stays before a file address but is dropped before `data:`. The names
    // that only begin alike stay as they are, since an address must follow a quote or parenthesis
    // and end at one, or at `?` or `#`.
    expect(use.text).toBe(expected);
    // Inlined pictures are never listed, as they need no request, and neither is a logo whose
    // attribute list holds `loading` and `lazy`.
    expect(use.eager).toEqual(eager);
  });
});
