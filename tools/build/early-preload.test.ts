import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

import { TOKEN_STORAGE_KEY } from '../../src/app/core/session/login-data';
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
    createElement: () => ({}) as Link,
    head: { appendChild: (link: Link) => links.push({ ...link }) },
  };
  const localStorage = {
    getItem(key: string) {
      if (!storage) throw new Error('storage is off');
      return key === TOKEN_STORAGE_KEY ? token : null;
    },
  };
  runInNewContext(earlyPreloadScript(), { document, localStorage, atob, TextDecoder });
  return { links, preloaded: attributes.get(PRELOADED_ATTRIBUTE) };
}

const base64url = (text: string) => Buffer.from(text).toString('base64url');
const token = (payload: string) => `${base64url('{"alg":"HS256"}')}.${base64url(payload)}.sig`;
const inSeconds = (seconds: number) => Math.floor(Date.now() / 1000) + seconds;

const HOME = [
  { rel: 'modulepreload', href: 'chunk-home.js' },
  { rel: 'preload', as: 'image', href: 'assets/icon/logo-AbCd1234.png' },
];
const LOGIN = [{ rel: 'modulepreload', href: 'chunk-login.js' }];

describe('the inline script that asks for the first screen’s files', () => {
  // the same answers as the session's restore (JwtHelper, readLoginData, isExpired)
  it.each([
    ['no stored token', null, LOGIN, 'login'],
    ['a token without a payload', 'abc', LOGIN, 'login'],
    ['a payload that is no JSON', `x.${base64url('{"data":')}.y`, LOGIN, 'login'],
    [
      'a payload that is no UTF-8',
      `x.${Buffer.from([0xff, 0xfe]).toString('base64url')}.y`,
      LOGIN,
      'login',
    ],
    ['a payload that is an array', token('[1]'), LOGIN, 'login'],
    ['a payload that is null', token('null'), LOGIN, 'login'],
    ['a payload of one character too many', `x.${base64url('{}')}AA.y`, LOGIN, 'login'],
    // counted before the letters outside the alphabet are skipped, as the restore counts them
    ['a payload one too long with a stray letter', 'x.eyJkYXRhIjoiP!z8-PiJ9.y', LOGIN, 'login'],
    ['a payload with a stray letter', 'x.eyJkYXRhIjoi!!Pz8-PiJ9.y', HOME, 'home'],
    ['an expired token', token(`{"exp":${inSeconds(-60)},"data":{}}`), LOGIN, 'login'],
    [
      'an expiry as a text of digits, past',
      token(`{"exp":"${inSeconds(-60)}","data":{}}`),
      LOGIN,
      'login',
    ],
    [
      'an expiry as a text of digits, ahead',
      token(`{"exp":"${inSeconds(600)}","data":{}}`),
      HOME,
      'home',
    ],
    [
      'an expiry in another shape, which never expires',
      token('{"exp":"soon","data":{}}'),
      HOME,
      'home',
    ],
    ['an unexpired token', token(`{"exp":${inSeconds(600)},"data":{"id":1}}`), HOME, 'home'],
    ['a token without expiry', token('{"data":{}}'), HOME, 'home'],
    // login data of any shape signs in, as the session holds it as received
    ['login data that is a text', token('{"data":"driver1"}'), HOME, 'home'],
    ['login data that is false', token('{"data":false}'), HOME, 'home'],
    // restored, yet signed out: the guard sends it to the login screen
    ['an unexpired token without login data', token(`{"exp":${inSeconds(600)}}`), LOGIN, 'login'],
    ['login data that is null', token('{"data":null}'), LOGIN, 'login'],
    ['a payload with padding and base64url letters', 'x.eyJkYXRhIjoiPz8-PiJ9=.y', HOME, 'home'],
  ])('with %s', (_case, stored, links, screen) => {
    expect(run(stored)).toEqual({ links, preloaded: screen });
  });

  it.each([
    ['no list in the page', null, true],
    ['an unreadable list', '{"home": [', true],
    ['storage that refuses', LIST, false],
  ])('leaves it to the start-up, unmarked, with %s', (_case, list, storage) => {
    expect(run(token('{}'), list, storage)).toEqual({ links: [], preloaded: undefined });
  });
});
