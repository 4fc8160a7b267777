/*
 * Feeds safeReturnPath with paths it must return unchanged and with values that must become "/".
 */
import { safeReturnPath } from './return-path';

describe('safeReturnPath', () => {
  it.each([
    ['/app/notice', '/app/notice'],
    ['/app/notice?x=1#top', '/app/notice?x=1#top'],
    ['/', '/'],
  ])('keeps the app path %s', (returnUrl, expected) => {
    expect(safeReturnPath(returnUrl)).toBe(expected);
  });

  // The backslash and tab cases do start with "/", but the URL parser reads them like "//", so it
  // is the origin comparison that turns them away.
  it.each([
    [undefined],
    [''],
    ['app/notice'],
    ['//evil.example/app'],
    ['/\\evil.example'],
    ['/\t/evil.example'],
    ['http://evil.example/'],
    ['https:evil.example'],
    ['javascript:alert(1)'],
    ['  /app/home'],
    [['/app/notice', '/app/home']],
    [['/app/notice']],
    [42],
    [null],
  ])('leads %j home', (returnUrl) => {
    expect(safeReturnPath(returnUrl)).toBe('/');
  });
});
