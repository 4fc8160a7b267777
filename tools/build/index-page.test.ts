/*
 * Checks how the start files and the early script are written into the page, on a small page kept
 * as a string, so no build has to run. Several tests read one shared result of writeStartFiles,
 * while the refusal tests break the page or the script in one way and call again. The fixtures are
 * strings and lists that no test changes, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';

import { scriptHashSource } from '../../server/src/http/page-policy';
import { START_FILES_ID } from '../../src/app/shell/start-files';
import { entryScript, writeStartFiles } from './index-page';

/**
 * Directives are parted by exactly "; ", as allowScript joins them again; other spacing would fail
 * the exact comparison below.
 */
const POLICY = "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'";
const page =
  `<html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}"><title>t</title>` +
  '<base href="/"><meta name="viewport" content="x"><link rel="stylesheet" href="styles-A.css"></head>' +
  '<body><script src="main-A.js" type="module"></script></body></html>';
/**
 * The login name holds a closing script tag on purpose, to prove the data block escapes it.
 */
const files = {
  everyStart: ['chunk-a.js', 'chunk-b.js'],
  home: ['chunk-home.js', 'assets/icon/logo-AbCd1234.png'],
  login: ['chunk-login</script>.js'],
};

describe('writeStartFiles', () => {
  const script = 'window.ran = true';
  const written = writeStartFiles(page, files, script);
  const head = written.slice(0, written.indexOf('</head>'));

  it('puts main first, then every start’s links, the data block and the script, right after the base address', () => {
    const base = head.indexOf('<base href="/">') + '<base href="/">'.length;
    expect(head.slice(base)).toMatch(
      new RegExp(
        '^<link rel="modulepreload" href="main-A.js">' +
          '<link rel="modulepreload" href="chunk-a.js"><link rel="modulepreload" href="chunk-b.js">' +
          `<script type="application/json" id="${START_FILES_ID}">[^<]*</script>` +
          '<script>window.ran = true</script><meta name="viewport"',
      ),
    );
    // a script after a style sheet would wait for it
    expect(head.indexOf('<script>')).toBeLessThan(head.indexOf('rel="stylesheet"'));
    // The entry script keeps its place at the end of the body; the head only gains a preload link
    // to it.
    expect(
      written.endsWith('<body><script src="main-A.js" type="module"></script></body></html>'),
    ).toBe(true);
  });

  it('leaves either screen’s files as data that no `<` can end', () => {
    const block = new RegExp(
      `<script type="application/json" id="${START_FILES_ID}">(.*?)</script>`,
    ).exec(head);
    expect(JSON.parse(block![1])).toEqual({ home: files.home, login: files.login });
  });

  it('allows that script, and no other, by its hash in the page policy', () => {
    const policy = /content="([^"]*)"/.exec(written)![1];
    expect(policy).toBe(
      POLICY.replace("script-src 'self'", `script-src 'self' ${scriptHashSource(script)}`),
    );
    // The comparison above calls scriptHashSource on both sides, so a fixed digest is needed to
    // catch a change in the hashing itself.
    expect(scriptHashSource(script)).toBe("'sha256-n9EN4HRuqAZWS3DkzeVa5nrYbAXf6rOQSDqdLq/Yc5c='");
  });

  // Without script-src the policy still has default-src, but writeStartFiles does not fall back to
  // it and throws.
  it.each([
    ['without a base address', page.replace('<base href="/">', '')],
    ['without a policy', page.replace(/<meta http-equiv[^>]*>/, '')],
    ['without script-src', page.replace("script-src 'self'; ", '')],
    ['without an entry script', page.replace(/<script src[^>]*><\/script>/, '')],
  ])('refuses a page %s', (_case, broken) => {
    expect(() => writeStartFiles(broken, files, script)).toThrow();
  });

  it('writes a script with `$` as it is, not as a replacement pattern', () => {
    // As a replacement string, `$&` would paste in the base tag and `$$` would shrink to one `$`,
    // and the hash would no longer fit the script in the page.
    const dollars = 'x.replace(/[.]/g, "\\$&") + "$1$$"';
    expect(writeStartFiles(page, files, dollars)).toContain(`<script>${dollars}</script>`);
  });

  it('refuses a script that would end its own element', () => {
    expect(() => writeStartFiles(page, files, 'x = "</script>"')).toThrow();
  });

  it('names the entry script', () => {
    expect(entryScript(page)).toBe('main-A.js');
  });
});
