/*
 * Checks which link elements the preload adds for a given data block. Each test gets a document of
 * its own, calls the function and compares the links in the head, in order, as rel, as and href.
 */
import { PRELOADED_ATTRIBUTE, preloadStartFiles, START_FILES_ID } from './start-files';

describe('preloadStartFiles', () => {
  let doc: Document;

  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('app');
  });

  // Without a second argument the block carries no mark, as on a page whose own script asked for
  // nothing.
  const writeBlock = (text: string, preloaded?: string) => {
    const block = doc.createElement('script');
    block.type = 'application/json';
    block.id = START_FILES_ID;
    block.textContent = text;
    if (preloaded) block.setAttribute(PRELOADED_ATTRIBUTE, preloaded);
    doc.head.appendChild(block);
  };
  // getAttribute() gives null for a missing `as`, which is what a module preload is expected to
  // show.
  const links = () =>
    [...doc.head.querySelectorAll('link')].map((link) => [
      link.rel,
      link.getAttribute('as'),
      link.getAttribute('href'),
    ]);

  it.each([
    [
      'home',
      [
        ['modulepreload', null, 'chunk-home.js'],
        ['preload', 'image', 'assets/icon/logo-AbCd1234.png'],
      ],
    ],
    ['login', [['modulepreload', null, 'chunk-login.js']]],
  ] as const)('asks for the files of %s only', (screen, expected) => {
    writeBlock(
      JSON.stringify({
        home: ['chunk-home.js', 'assets/icon/logo-AbCd1234.png'],
        login: ['chunk-login.js'],
      }),
    );
    preloadStartFiles(doc, screen);
    expect(links()).toEqual(expected);
  });

  it.each([
    ['no list', null],
    ['an unreadable list', '{"home": ['],
    ['a list without the screen', '{"login": ["chunk-login.js"]}'],
  ])('starts as before with %s', (_case, text) => {
    if (text !== null) writeBlock(text);
    expect(() => preloadStartFiles(doc, 'home')).not.toThrow();
    expect(links()).toEqual([]);
  });

  it.each([
    ['the same screen', 'home', []],
    ['the other screen', 'login', [['modulepreload', null, 'chunk-home.js']]],
  ] as const)(
    'asks again only where the page’s own script asked for %s',
    (_case, preloaded, expected) => {
      // The mark names the screen already asked for: `home` suppresses the links for home, while
      // `login` leaves them to be added.
      writeBlock(JSON.stringify({ home: ['chunk-home.js'], login: ['chunk-login.js'] }), preloaded);
      preloadStartFiles(doc, 'home');
      expect(links()).toEqual(expected);
    },
  );
});
