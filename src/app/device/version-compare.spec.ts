/*
 * Pins down compareVersions with tables of a published version, an installed version and the kind
 * of update wanted, first for plain numbers and then for parts with suffixes.
 */
import { compareVersions, UpdateKind } from './version-compare';

describe('compareVersions', () => {
  // A missing part matters only if the comparison gets that far: 1.3 over 1.2.9 is forced by the
  // minor alone, while 1.2.3 over 1.2 has no patch to compare and gives 'none'. A fourth part is
  // ignored.
  it.each<[string, string, UpdateKind]>([
    ['1.10.0', '1.9.3', 'forced'],
    ['2.0.0', '1.9.9', 'forced'],
    ['1.3', '1.2.9', 'forced'],
    ['1.2.10', '1.2.9', 'optional'],
    ['1.2.3', '1.2.3', 'none'],
    ['1.5.0', '2.0.0', 'none'],
    ['1.2.5', '1.3.0', 'none'],
    ['1.2', '1.2.9', 'none'],
    ['1.2.3', '1.2', 'none'],
    ['2', '1.9.9', 'forced'],
    ['1.2.3.9', '1.2.3', 'none'],
    ['1.2.4.0', '1.2.3.7', 'optional'],
    ['', '1.2.3', 'none'],
    [' 1.2.4\n', '1.2.3', 'optional'],
  ])('published %j over installed %j: %s', (published, installed, kind) => {
    expect(compareVersions(published, installed)).toBe(kind);
  });

  describe('with a suffix, a part counts by its leading digits', () => {
    it.each<[string, string, UpdateKind]>([
      ['1.2.4-beta', '1.2.3', 'optional'],
      ['1.3.0-rc.1', '1.2.9', 'forced'],
      ['1.2.3-beta', '1.2.3', 'none'],
      ['1.2.3', '1.2.3-beta', 'none'],
      ['1.2.10rc1', '1.2.9', 'optional'],
      ['1.2.4', '1.2.3+build7', 'optional'],
    ])('published %j over installed %j: %s', (published, installed, kind) => {
      expect(compareVersions(published, installed)).toBe(kind);
    });

    // In the first three rows the unreadable part is the published one, in the last the installed
    // one.
    it.each<[string, string]>([
      ['1.x.0', '1.2.0'],
      ['1.2.beta', '1.2.3'],
      ['v2.0.0', '1.0.0'],
      ['1.2.4', '1.2.dev'],
    ])('a part without digits is missing: %j over %j prompts nothing', (published, installed) => {
      expect(compareVersions(published, installed)).toBe('none');
    });
  });
});
