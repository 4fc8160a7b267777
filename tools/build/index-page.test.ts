import { describe, expect, it } from 'vitest';

import { START_FILES_ID } from '../../src/app/shell/start-files';
import { writeStartFiles } from './index-page';

describe('writeStartFiles', () => {
  const page =
    '<html><head><meta http-equiv="Content-Security-Policy" content="x"><link rel="stylesheet" href="styles-A.css"></head>' +
    '<body><script src="main-A.js" type="module"></script></body></html>';

  it('links what every start loads in the head and leaves either screen’s files as data', () => {
    const written = writeStartFiles(page, {
      everyStart: ['chunk-a.js', 'chunk-b.js'],
      home: ['chunk-home.js', 'assets/icon/logo-AbCd1234.png'],
      login: ['chunk-login</script>.js'],
    });
    const head = written.slice(0, written.indexOf('</head>'));
    // main first, so that it does not queue behind the chunks
    expect(head).toContain(
      '<link rel="stylesheet" href="styles-A.css"><link rel="modulepreload" href="main-A.js">' +
        '<link rel="modulepreload" href="chunk-a.js"><link rel="modulepreload" href="chunk-b.js">',
    );
    const block = new RegExp(
      `<script type="application/json" id="${START_FILES_ID}">(.*?)</script>`,
    ).exec(head);
    expect(block).not.toBeNull();
    expect(JSON.parse(block![1])).toEqual({
      home: ['chunk-home.js', 'assets/icon/logo-AbCd1234.png'],
      login: ['chunk-login</script>.js'],
    });
    expect(
      written.endsWith('<body><script src="main-A.js" type="module"></script></body></html>'),
    ).toBe(true);
  });
});
