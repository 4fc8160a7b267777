import { preloadStartFiles, START_FILES_ID } from './start-files';

describe('preloadStartFiles', () => {
  let doc: Document;

  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('app');
  });

  const writeBlock = (text: string) => {
    const block = doc.createElement('script');
    block.type = 'application/json';
    block.id = START_FILES_ID;
    block.textContent = text;
    doc.head.appendChild(block);
  };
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
});
