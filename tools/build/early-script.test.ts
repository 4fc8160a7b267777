/*
 * Bundles the page's own script from the app's module and runs it in a VM context, to check what
 * it does before main: which files it preloads, which answers it requests, and with what headers
 * and cookies. `run` builds the page from a `Start`, executes the script and returns all it did,
 * so a test only compares that record. The last tests look at the bundle as text, and at the hash
 * that lets the page's policy accept it inline.
 */
import { readdirSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { beforeAll, describe, expect, it } from 'vitest';

import { scriptHashSource } from '../../server/src/http/page-policy';
import { pageHeaders } from '../../server/src/http/security-headers';
import { TOKEN_STORAGE_KEY } from '../../src/app/core/session/login-data';
import { PRELOADED_ATTRIBUTE, START_FILES_ID } from '../../src/app/shell/start-files';
import { STORED_SESSIONS } from '../../src/app/testing/stored-sessions';
import { tokenWith } from '../../src/app/testing/tokens';
import { earlyScript } from './early-script';
import { writeStartFiles } from './index-page';
import { policyProblems } from './page-policy-step';

const LIST = JSON.stringify({
  home: ['chunk-home.js', 'assets/icon/logo-AbCd1234.png'],
  login: ['chunk-login.js'],
});
/**
 * The default for `run`: it carries login data, so a test that names no token starts signed in.
 */
const TOKEN = tokenWith({ data: { loginId: 'driver1' } });
/**
 * In the order the script asks for them, since the tests compare the whole list.
 */
const ANSWERS = ['/api/ticket/driver', '/api/driver-notice/summary'];

interface Start {
  token?: string | null;
  list?: string | null;
  storage?: boolean;
  path?: string;
  cookies?: string[];
}

/** A cookie jar as `document.cookie` is one: read as one line, written one cookie at a time. */
function cookieJar(initial: readonly string[]) {
  // Splitting on '=' suits the sample cookies, whose values contain none; a value with one would
  // be cut there.
  const jar = new Map(initial.map((cookie) => cookie.split('=') as [string, string]));
  return {
    jar,
    get cookie() {
      return [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
    },
    set cookie(line: string) {
      // Attributes such as a path are dropped; only `expires` matters to the jar.
      const [pair, ...attributes] = line.split(';');
      const [name, value] = pair.split('=');
      const expires = attributes.find((a) => a.trim().startsWith('expires='))?.split('=')[1];
      // Writing a cookie with a past date is how a page deletes it, so the jar removes the name
      // instead of storing the value.
      if (expires && Date.parse(expires) < Date.now()) jar.delete(name);
      else jar.set(name, value);
    },
  };
}

/** Runs the page's script against a stand-in of the page, its storage and its network. */
function run(
  script: string,
  { token = TOKEN, list = LIST, storage = true, path = '/', cookies = [] }: Start = {},
) {
  const links: Record<string, string>[] = [];
  const attributes = new Map<string, string>();
  // Keeps each request's address and options in the order of the calls.
  const asked: { url: string; init: RequestInit }[] = [];
  const block =
    list === null
      ? null
      : {
          textContent: list,
          getAttribute: (name: string) => attributes.get(name) ?? null,
          setAttribute: (name: string, value: string) => attributes.set(name, value),
        };
  const cookieStore = cookieJar(cookies);
  // The jar has to be the target here. As a source, its `cookie` accessor would be read once and
  // copied as a plain string, and later writes would never reach the jar.
  const document = Object.assign(cookieStore, {
    getElementById: (id: string) => (id === START_FILES_ID ? block : null),
    // Records only what goes through `setAttribute`; a property set directly on the element would
    // not show up in `links`.
    createElement: () => {
      const link: Record<string, string> = {};
      return { link, setAttribute: (name: string, value: string) => (link[name] = value) };
    },
    head: { appendChild: ({ link }: { link: Record<string, string> }) => links.push(link) },
  });
  const localStorage = {
    getItem(key: string) {
      if (!storage) throw new Error('storage is off');
      return key === TOKEN_STORAGE_KEY ? token : null;
    },
  };
  // These become the script's globals. The language is fixed at en-GB so that a locale taken from
  // the device can be told from one kept in a cookie.
  const page: Record<string, unknown> = {
    document,
    localStorage,
    location: { pathname: path },
    navigator: { language: 'en-GB' },
    TextDecoder,
    console: { debug: () => undefined },
    fetch: (url: string, init: RequestInit) => {
      asked.push({ url, init });
      // Never settles: the tests look at what was asked and handed over, not at how an answer is
      // read.
      return new Promise(() => undefined);
    },
  };
  // As in a browser, `window` is the global object itself, so what the script puts on `window` can
  // be read back from `page` below.
  page['window'] = page;
  runInNewContext(script, page);
  const answers = page['pageAnswers'] as Record<string, { at: number }> | undefined;
  // Taken as soon as the script returns, so only what it did synchronously counts.
  return {
    links,
    preloaded: attributes.get(PRELOADED_ATTRIBUTE),
    asked,
    handedOver: Object.keys(answers ?? {}),
    cookies: Object.fromEntries(cookieStore.jar),
  };
}

const HOME = [
  { rel: 'modulepreload', href: 'chunk-home.js' },
  { rel: 'preload', as: 'image', href: 'assets/icon/logo-AbCd1234.png' },
];
const LOGIN = [{ rel: 'modulepreload', href: 'chunk-login.js' }];

describe('the page’s own script, bundled from the app’s module', () => {
  let script: string;
  let phoneScript: string;
  beforeAll(async () => {
    // Bundled once for all the tests; each run gets its own context, so they can share the text.
    [script, phoneScript] = await Promise.all([earlyScript(), earlyScript('phone')]);
  });

  // the same answers as the session's restore, from the table both run
  it.each(STORED_SESSIONS)('with %s', (_case, stored, signedIn) => {
    const start = run(script, { token: stored });
    expect({ links: start.links, preloaded: start.preloaded }).toEqual(
      signedIn ? { links: HOME, preloaded: 'home' } : { links: LOGIN, preloaded: 'login' },
    );
    // Signed out there is nobody to ask for, so only the login screen's files are requested.
    expect(start.asked.map(({ url }) => url)).toEqual(signedIn ? ANSWERS : []);
    expect(start.handedOver).toEqual(signedIn ? ['ticket', 'summary'] : []);
  });

  // Files and answers fail apart. A missing or broken list stops the preloads, but the token can
  // still be read, so both answers are asked for; without storage there is no token and neither
  // happens.
  it.each([
    ['no list in the page', { list: null }, ANSWERS],
    ['an unreadable list', { list: '{"home": [' }, ANSWERS],
    ['storage that refuses', { storage: false }, []],
  ])('leaves the files to the start-up, unmarked, with %s', (_case, start, asked) => {
    const ran = run(script, start);
    expect({ links: ran.links, preloaded: ran.preloaded }).toEqual({
      links: [],
      preloaded: undefined,
    });
    expect(ran.asked.map(({ url }) => url)).toEqual(asked);
  });

  it.each(['/app/home', '/app', '/app/'])('asks for home’s answers on a start at %s', (path) => {
    expect(run(script, { path }).asked.map(({ url }) => url)).toEqual(ANSWERS);
  });

  it.each(['/app/notice', '/login'])('asks for no answer on a start at %s', (path) => {
    const start = run(script, { path });
    expect(start.asked).toEqual([]);
    // The files depend on the session alone and are still home's; only the answers depend on the
    // path.
    expect(start.preloaded).toBe('home');
  });

  it('asks with the headers the interceptor sends and the cookies the start-up keeps', () => {
    const start = run(script, {
      cookies: ['ZQX-CLIENT-LOCALE=ko-KR', 'ZQX-CLIENT-TIMEZONE=Asia/Seoul'],
    });
    // Both requests must match this exactly: a header too many fails the test as surely as one
    // missing.
    const expected = {
      headers: {
        Accept: 'application/json, text/plain, */*',
        'Accept-Language': 'ko-KR',
        'X-AUTH-TOKEN': TOKEN,
      },
      credentials: 'same-origin',
    };
    expect(start.asked.map(({ init }) => init)).toEqual([expected, expected]);
    // The third cookie was not given; it is the other two joined by a slash.
    expect(start.cookies).toEqual({
      'ZQX-CLIENT-LOCALE': 'ko-KR',
      'ZQX-CLIENT-TIMEZONE': 'Asia/Seoul',
      'ZQX-CLIENT-LOCALE-TIMEZONE': 'ko-KR/Asia/Seoul',
    });
  });

  it('writes missing locale cookies from the device before it asks, as the start-up would', () => {
    // The stored locale is present but not in a form the script keeps, so it counts as missing and
    // en-GB from the navigator replaces it.
    const start = run(script, { cookies: ['ZQX-CLIENT-LOCALE=한국어'] });
    // Read from the machine running the test, so the expectation holds in any time zone.
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(start.cookies).toEqual({
      'ZQX-CLIENT-LOCALE': 'en-GB',
      'ZQX-CLIENT-TIMEZONE': zone,
      'ZQX-CLIENT-LOCALE-TIMEZONE': `en-GB/${zone}`,
    });
    // Shows the order: the request carries the locale just written, not the one found.
    expect(start.asked[0].init.headers).toMatchObject({ 'Accept-Language': 'en-GB' });
  });

  it('asks the phone build’s answers of the plant server its environment names', () => {
    const start = run(phoneScript);
    // The same paths as in the browser build, now with the base address from the phone environment
    // in front, since a relative address would go to the shell's own origin.
    expect(start.asked.map(({ url }) => url)).toEqual(
      ANSWERS.map((path) => `https://plant.invalid${path}`),
    );
  });

  it('is the app’s module, with no script of its own in the build steps', () => {
    expect(readdirSync(__dirname).filter((name) => name.endsWith('.js'))).toEqual([]);
    // The script is written inside a script element, where a closing tag in its text would end the
    // element early.
    expect(script).not.toContain('</');
    expect(phoneScript).not.toBe(script);
  });

  it('is allowed by its hash in the page’s policy and in the server’s header for that page', () => {
    // The smallest page with what matters here: a policy, a base and main's script. The file lists
    // are empty because only the policy is under test.
    const page = writeStartFiles(
      '<html><head><meta http-equiv="Content-Security-Policy" content="script-src \'self\'">' +
        '<base href="/"></head><body><script src="main-A.js" type="module"></script></body></html>',
      { everyStart: [], home: [], login: [] },
      script,
    );
    // A hash covers the exact text, so the page must carry the script unchanged for this source to
    // match.
    const allowed = `script-src 'self' ${scriptHashSource(script)}`;
    expect(page).toContain(`content="${allowed}"`);
    expect(policyProblems(page, [])).toEqual([]);
    const header = pageHeaders(page)['content-security-policy'];
    // The header is split into its directives, so the whole `script-src` must match while its
    // position does not matter.
    expect(header.split(/;\s*/)).toContain(allowed);
  });
});
