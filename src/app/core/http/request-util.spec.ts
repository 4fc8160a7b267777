/*
 * Checks that absent query values become empty texts, while a missing parameter object gives null.
 */
import { RequestUtil } from './request-util';

describe('RequestUtil.makeGetParams', () => {
  it('gives null for nothing', () => {
    expect(RequestUtil.makeGetParams()).toBeNull();
    expect(RequestUtil.makeGetParams(null)).toBeNull();
  });

  // 0 and false must survive: `??` replaces null and undefined alone, where `||` would blank them
  // too.
  it('turns absent values into empty texts, keeps the rest and the key order', () => {
    const input = { a: null, b: undefined, c: 0, d: false, e: 'x' };
    const result = RequestUtil.makeGetParams(input);
    expect(result).toEqual({ a: '', b: '', c: 0, d: false, e: 'x' });
    expect(Object.keys(result ?? {})).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(input).toEqual({ a: null, b: undefined, c: 0, d: false, e: 'x' });
    expect(result).not.toBe(input);
  });
});
