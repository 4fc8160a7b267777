/*
 * Pins down the access decision for a permission, a sign-in state and a list of held roles,
 * together with the helpers behind it. The tables cover the order of the checks, sign-in first,
 * then deny, then allow, and the odd values that can turn up as roles. Casts are used where a
 * value would not pass the declared types.
 */
import { AccessRules } from './access-rules';
import { Permission } from './permission';

describe('AccessRules.canAccess', () => {
  // Each row holds a name, the permission, whether the visitor is signed in, the held roles and
  // the expected answer. The last row holds the matching role R but is signed out, so the sign-in
  // check refuses before allow is looked at.
  const cases: [string, Permission | null | undefined, boolean, string[] | undefined, boolean][] = [
    ['no permission, signed out', undefined, false, undefined, true],
    ['null permission, signed in', null, true, ['ROLE_DRIVER'], true],
    ['empty rule, signed out', new Permission(false), false, undefined, true],
    ['empty rule with absent authorized', new Permission(undefined), false, undefined, true],
    ['authorized, signed in, no roles', new Permission(true), true, undefined, true],
    ['authorized, signed out', new Permission(true), false, undefined, false],
    ['deny matches', new Permission(false, [], ['ROLE_BLOCKED']), true, ['ROLE_BLOCKED'], false],
    ['deny misses', new Permission(false, [], ['ROLE_BLOCKED']), true, ['ROLE_DRIVER'], true],
    ['deny with no roles', new Permission(false, [], ['ROLE_BLOCKED']), true, undefined, true],
    ['allow matches', new Permission(false, ['ROLE_DRIVER']), true, ['ROLE_DRIVER'], true],
    ['allow misses', new Permission(false, ['ROLE_ADMIN']), true, ['ROLE_DRIVER'], false],
    ['allow refuses a visitor', new Permission(false, ['ROLE_DRIVER']), false, undefined, false],
    [
      'allow matches other case',
      new Permission(true, ['role_driver']),
      true,
      ['ROLE_Driver'],
      true,
    ],
    [
      'deny wins over allow',
      new Permission(true, ['ROLE_DRIVER'], ['ROLE_DRIVER']),
      true,
      ['ROLE_DRIVER'],
      false,
    ],
    ['authorized beats matching allow', new Permission(true, ['R']), false, ['R'], false],
  ];

  it.each(cases)('%s', (_name, permission, signedIn, roles, expected) => {
    expect(AccessRules.canAccess(permission, signedIn, roles)).toBe(expected);
  });

  // hasAnyRole throws on an empty required list, so canAccess has to test the length of deny and
  // allow before calling it. Here authorized is true, which keeps isEmpty from answering early and
  // lets both lists be reached.
  it('never asks hasAnyRole about an empty list', () => {
    const permission = { authorized: true, allow: [], deny: [] };
    expect(() => AccessRules.canAccess(permission, true, [])).not.toThrow();
    expect(AccessRules.canAccess(permission, true, [])).toBe(true);
  });
});

describe('AccessRules helpers', () => {
  it('isEmpty is true only when no rule is set', () => {
    expect(AccessRules.isEmpty(undefined)).toBe(true);
    expect(AccessRules.isEmpty(new Permission())).toBe(true);
    // A rule without lists counts as empty too, since authorized set to false demands nothing.
    expect(AccessRules.isEmpty({ authorized: false })).toBe(true);
    expect(AccessRules.isEmpty(new Permission(true))).toBe(false);
    expect(AccessRules.isEmpty(new Permission(false, ['A']))).toBe(false);
    expect(AccessRules.isEmpty(new Permission(false, [], ['B']))).toBe(false);
  });

  it('hasAnyRole refuses an empty required list and matches ignoring case', () => {
    // An empty required list is an error, whereas empty held roles are an ordinary no.
    expect(() => AccessRules.hasAnyRole([], ['A'])).toThrow('roles is empty.');
    expect(() => AccessRules.hasAnyRole(undefined, ['A'])).toThrow('roles is empty.');
    expect(AccessRules.hasAnyRole(['a'], undefined)).toBe(false);
    expect(AccessRules.hasAnyRole(['a'], [])).toBe(false);
    expect(AccessRules.hasAnyRole(['x', 'Role_Driver'], ['ROLE_DRIVER'])).toBe(true);
    expect(AccessRules.hasAnyRole(['x'], ['y'])).toBe(false);
  });

  it.each([
    ['a text', 'ROLE_DRIVER'],
    ['a list of numbers', [1]],
    ['a list holding null', [null]],
    ['a list of objects', [{}]],
    ['a list of lists', [['ROLE_DRIVER']]],
    ['an object', { 0: 'ROLE_DRIVER', length: 1 }],
    ['a number', 7],
  ])('holds no role, without failing, when the held roles are %s', (_name, held) => {
    // The cast stands for data read from a token, whose shape the compiler cannot vouch for.
    const roles = held as unknown as string[];
    expect(AccessRules.hasAnyRole(['ROLE_DRIVER'], roles)).toBe(false);
    expect(AccessRules.canAccess(new Permission(true, ['ROLE_DRIVER']), true, roles)).toBe(false);
    // Malformed roles match no deny entry either, so a rule with only a deny list lets this
    // signed-in visitor through, while the allow rule above refuses.
    expect(AccessRules.canAccess(new Permission(true, [], ['ROLE_X']), true, roles)).toBe(true);
  });

  it('still matches the texts among held roles of mixed kinds', () => {
    // Entries that are not texts are dropped before upper-casing; calling toUpperCase on null or 3
    // would throw.
    const held = [null, 3, 'role_driver'] as unknown as string[];
    expect(AccessRules.hasAnyRole(['ROLE_DRIVER'], held)).toBe(true);
  });

  // A single text becomes a list of one, and whatever is neither a filled list nor a filled text
  // becomes an empty list.
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['empty text', '', []],
    ['empty list', [], []],
    ['a number', 7, []],
    ['a text', 'ROLE_DRIVER', ['ROLE_DRIVER']],
    ['a list', ['ROLE_DRIVER'], ['ROLE_DRIVER']],
  ])('convertStrignArray of %s', (_name, value, expected) => {
    expect(AccessRules.convertStrignArray(value)).toEqual(expected);
  });

  it('convertStrignArray hands back the very list it was given', () => {
    const roles = ['ROLE_DRIVER'];
    // toBe compares identity: no copy is made, so a change to the result also changes the caller's
    // list.
    expect(AccessRules.convertStrignArray(roles)).toBe(roles);
  });

  it('Permission keeps authorized as given and fills absent lists', () => {
    const permission = new Permission(undefined, undefined, ['X']);
    // An absent authorized stays undefined rather than becoming false; the rules compare with
    // true, so both ask for no sign-in.
    expect(permission.authorized).toBeUndefined();
    expect(permission.allow).toEqual([]);
    expect(permission.deny).toEqual(['X']);
  });
});
