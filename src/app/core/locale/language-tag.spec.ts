/*
 * Checks that a well-formed tag comes back unchanged, even `ko-kr` in its unusual case.
 */
import { wellFormedLanguageTag } from './language-tag';

describe('wellFormedLanguageTag', () => {
  it.each(['ko-KR', 'ko', 'en-US', 'zh-Hant-TW', 'de-CH-1996', 'en-u-ca-gregory', 'ko-kr'])(
    'keeps %s as written',
    (tag) => {
      expect(wellFormedLanguageTag(tag)).toBe(tag);
    },
  );

  // The first three are refused as empty values, the others because `Intl.getCanonicalLocales`
  // throws on them.
  it.each([
    [null],
    [undefined],
    [''],
    ['한국어'],
    ['ko-KR\u2028'],
    ['café'],
    ['ko_KR'],
    ['ko KR'],
    [' ko-KR'],
    ['ko-KR, en;q=0.5'],
    ['ko-KR\r\nX-Injected: 1'],
    ['x'],
    ['-ko'],
    ['ko--KR'],
  ])('refuses %j', (value) => {
    expect(wellFormedLanguageTag(value)).toBeUndefined();
  });
});
