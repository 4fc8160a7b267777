/*
 * Tests the cookie helpers against a replaced `document.cookie`: reads return `cookieText`, and
 * each write is kept as its raw line in `written`. A real cookie store never gives back the expiry
 * or path, so the lines could not be checked there.
 */
import { CookieUtil } from './cookie-util';

describe('CookieUtil', () => {
  let written: string[];
  let cookieText: string;

  beforeEach(() => {
    written = [];
    cookieText = '';
    // Months count from 0, so 11 is December. The clock stands at 03:00:00 UTC, which fixes the
    // expiry texts below.
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 23, 3, 0, 0), toFake: ['Date'] });
    vi.spyOn(document, 'cookie', 'get').mockImplementation(() => cookieText);
    vi.spyOn(document, 'cookie', 'set').mockImplementation((line: string) => written.push(line));
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // An empty cookie gives an empty text and a missing one null; callers can tell them apart.
  it.each([
    ['standing first', 'ZQX-CLIENT-LOCALE=ko-KR; other=1', 'ko-KR'],
    ['after "; "', 'a=1; ZQX-CLIENT-LOCALE=en-US', 'en-US'],
    ['after ";" without a blank', 'a=1;ZQX-CLIENT-LOCALE=en-US;b=2', 'en-US'],
    [
      'behind the pair cookie whose name it begins',
      'ZQX-CLIENT-LOCALE-TIMEZONE=en-US/UTC; ZQX-CLIENT-LOCALE=ko-KR',
      'ko-KR',
    ],
    ['only the pair cookie present', 'ZQX-CLIENT-LOCALE-TIMEZONE=en-US/UTC', null],
    ['as the tail of another name', 'XZQX-CLIENT-LOCALE=de', null],
    ['empty', 'ZQX-CLIENT-LOCALE=; a=1', ''],
    ['absent', 'a=1', null],
  ])('getCookie finds the cookie %s', (_name, text, expected) => {
    cookieText = text;
    expect(CookieUtil.getCookie('ZQX-CLIENT-LOCALE')).toBe(expected);
  });

  it('writes a cookie line with an HTTP-date expiry and the site path, unencoded', () => {
    CookieUtil.setCookie('ZQX-CLIENT-LOCALE-TIMEZONE', 'ko-KR/Asia/Seoul', 24 * 60 * 60 * 1000);
    expect(written).toEqual([
      'ZQX-CLIENT-LOCALE-TIMEZONE=ko-KR/Asia/Seoul; expires=Thu, 24 Dec 2026 03:00:00 GMT; path=/',
    ]);
  });

  // One millisecond before 03:00:00.000 is 02:59:59.999, and the HTTP date drops the fraction.
  it('deletes by writing an empty cookie that expired a millisecond ago', () => {
    CookieUtil.deleteCookie('ZQX-CLIENT-TIMEZONE');
    expect(written).toEqual(['ZQX-CLIENT-TIMEZONE=;expires=Wed, 23 Dec 2026 02:59:59 GMT;path=/']);
  });
});
