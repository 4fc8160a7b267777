/*
 * Pins down how a session token's payload is decoded and when it counts as expired. Tokens are
 * built with the testing helpers, and most expiry cases pass through `decodeTokenPayload` into
 * `isExpired`, so both are exercised together. `decodeBase64` is also tested alone, for padding,
 * skipped characters and lengths that cannot be decoded.
 */
import { base64Url, tokenWith } from '../../testing/tokens';
import { decodeBase64, decodeTokenPayload, isExpired } from './token-payload';

describe('the token payload', () => {
  it('decodes a payload holding Korean text and base64url characters', () => {
    // "?>?" style bytes produce "-" and "_" in base64url, so the alphabet swap is exercised.
    const payload = { exp: 1, data: { name: '김기사 ~?>>', authorities: ['ROLE_DRIVER'] } };
    const token = tokenWith(payload);
    // Guards the fixture: without "-" or "_" in the segment, the round trip would pass even if the
    // alphabet swap were lost.
    expect(token.split('.')[1]).toMatch(/[-_]/);
    expect(decodeTokenPayload(token)).toEqual(payload);
  });

  // Each case fails at a later step than the one before: splitting, base64, UTF-8, JSON. In the
  // byte case 0xc3 opens a two-byte character, but 0x28 cannot continue it.
  it.each([
    ['no second segment', 'onlyonesegment', /payload/],
    ['a segment rejected by atob', 'a.AAAAA.c', /'atob' failed/],
    [
      'bytes that are not UTF-8',
      `a.${base64Url(new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]))}.c`,
      /utf-8/i,
    ],
    ['text that is not JSON', `a.${base64Url(new TextEncoder().encode('not json'))}.c`, /JSON/],
  ])('fails on %s', (_name, token, message) => {
    expect(() => decodeTokenPayload(token)).toThrow(message);
  });

  describe('decodeBase64', () => {
    it.each([
      ['padded', 'aGk=', 'hi'],
      ['unpadded', 'aGk', 'hi'],
      ['three whole bytes', 'YWJj', 'abc'],
      ['characters outside the alphabet skipped', 'Y W\nJj', 'abc'],
      ['high bytes kept one per character', '/w', '\u00ff'],
      ['empty', '', ''],
    ])('%s', (_name, input, expected) => {
      expect(decodeBase64(input)).toBe(expected);
    });

    // The full length of 8 looks valid, yet five characters remain without the padding: four give
    // three bytes, and the fifth holds only 6 bits.
    it('rejects a length that leaves a remainder of 1 after the padding is removed', () => {
      expect(() => decodeBase64('abcde===')).toThrow(
        "'atob' failed: The string to be decoded is not correctly encoded.",
      );
    });
  });

  describe('isExpired', () => {
    // The clock is in milliseconds and `exp` in seconds: 1,700,000,000 is exactly now, and not yet
    // expired.
    beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
    afterEach(() => vi.useRealTimers());

    it.each<[string, unknown, boolean]>([
      ['one second ago', 1_699_999_999, true],
      ['this very millisecond', 1_700_000_000, false],
      ['in the future', 1_700_000_001, false],
      ['as a text of digits one second ago', '1699999999', true],
      ['as a text of digits this very millisecond', '1700000000', false],
      ['as a text of digits in the future', '1700000001', false],
      ['as a text with a sign', '-1', false],
      ['as a text with a fraction', '1.5', false],
      ['as a text with blanks', ' 1 ', false],
      ['as an empty text', '', false],
      ['as true', true, false],
      ['as a list of a past number', [1], false],
      ['as an object', {}, false],
      ['as null', null, false],
    ])('exp %s', (_name, exp, expected) => {
      expect(isExpired(decodeTokenPayload(tokenWith({ exp })))).toBe(expected);
    });

    // A payload that is no object passes here; `readLoginData` is what rejects it on restore.
    it.each<[string, unknown]>([
      ['without exp', { data: {} }],
      ['with a payload of null', null],
      ['with a payload that is a number', 42],
    ])('never expires %s', (_name, payload) => {
      expect(isExpired(decodeTokenPayload(tokenWith(payload)))).toBe(false);
    });
  });
});
