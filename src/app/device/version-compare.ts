/** What the installed version owes the published one. */
export type UpdateKind = 'forced' | 'optional' | 'none';

/**
 * Compares major, minor and patch as whole numbers: a newer major or minor forces the update, a
 * newer patch offers it. A comparison with a part missing on either side does not hold.
 */
export function compareVersions(published: string, installed: string): UpdateKind {
  const [p1, p2, p3] = versionParts(published);
  const [i1, i2, i3] = versionParts(installed);
  if (greater(p1, i1) || (same(p1, i1) && greater(p2, i2))) {
    return 'forced';
  }
  if (same(p1, i1) && same(p2, i2) && greater(p3, i3)) {
    return 'optional';
  }
  return 'none';
}

type Part = number | undefined;

function versionParts(version: string): [Part, Part, Part] {
  const [major, minor, patch] = version.trim().split('.').map(partNumber);
  return [major, minor, patch];
}

// A part counts by its leading digits, so a suffix such as "-beta" or "rc1" is ignored
// ("3-beta" is 3); a part without leading digits counts as missing.
function partNumber(part: string): Part {
  const digits = /^\d+/.exec(part);
  return digits ? Number(digits[0]) : undefined;
}

function greater(a: Part, b: Part): boolean {
  return a !== undefined && b !== undefined && a > b;
}

function same(a: Part, b: Part): boolean {
  return a !== undefined && b !== undefined && a === b;
}
