/*
 * Runs the page's inline preload script in a fresh VM context and looks at the links it appends
 * and the mark it leaves on the data block. `run` supplies the few page objects involved, and its
 * arguments set the stored token, the file list and whether storage works. The expected screen for
 * each token comes from a shared table.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

import { TOKEN_STORAGE_KEY } from '../../src/app/core/session/login-data';
import { STORED_SESSIONS } from '../../src/app/testing/stored-sessions';
import { tokenWith } from '../../src/app/testing/tokens';
import { PRELOADED_ATTRIBUTE, START_FILES_ID } from '../../src/app/shell/start-files';
import { earlyPreloadScript } from './early-script';

const LIST = JSON.stringify({
  home: ['chunk-home.js', 'assets/icon/logo-AbCd1234.png'],
  login: ['chunk-login.js'],
});

interface Link {
  rel?: string;
  as?: string;
  href?: string;
}

/** Runs the page's inline script against a stand-in of the page and its storage. */
function run(token: string | null, list: string | null = LIST, storage = true) {
  const links: Link[] = [];
  const attributes = new Map<string, string>();
  const block =
    list === null
      ? null
      : {
          textContent: list,
          setAttribute: (name: string, value: string) => attributes.set(name, value),
        };
  const document = {
    getElementById: (id: string) => (id === START_FILES_ID ? block : null),
    // A plain object is enough, since the script sets `rel`, `as` and `href` as properties, not
    // through `setAttribute`.
    createElement: () => ({}) as Link,
    head: { appendChild: (link: Link) => links.push({ ...link }) },
  };
  const localStorage = {
    getItem(key: string) {
      // A browser may throw on access to storage rather than return null, which the script has to
      // survive.
      if (!storage) throw new Error('storage is off');
      return key === TOKEN_STORAGE_KEY ? token : null;
    },
  };
  // A new context has the language's built-ins but no web ones, so `atob` and `TextDecoder` have
  // to be passed in.
  runInNewContext(earlyPreloadScript(), { document, localStorage, atob, TextDecoder });
  return { links, preloaded: attributes.get(PRELOADED_ATTRIBUTE) };
}

const HOME = [
  { rel: 'modulepreload', href: 'chunk-home.js' },
  { rel: 'preload', as: 'image', href: 'assets/icon/logo-AbCd1234.png' },
];
const LOGIN = [{ rel: 'modulepreload', href: 'chunk-login.js' }];

describe('the inline script that asks for the first screen’s files', () => {
  // the same answers as the session's restore, from the table both run
  it.each(STORED_SESSIONS)('with %s', (_case, stored, signedIn) => {
    expect(run(stored)).toEqual(
      signedIn ? { links: HOME, preloaded: 'home' } : { links: LOGIN, preloaded: 'login' },
    );
  });

  // In each case the outcome must be all or nothing: a mark without links would tell the start-up
  // that the files had been asked for already.
  it.each([
    ['no list in the page', null, true],
    ['an unreadable list', '{"home": [', true],
    ['storage that refuses', LIST, false],
  ])('leaves it to the start-up, unmarked, with %s', (_case, list, storage) => {
    expect(run(tokenWith({}), list, storage)).toEqual({ links: [], preloaded: undefined });
  });
});
