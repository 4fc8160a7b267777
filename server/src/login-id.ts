export const LOGIN_ID_MAX_LENGTH = 64;

/**
 * A login id written one way: composed (NFC), as phone keyboards type it, so an id typed as
 * decomposed jamo or accents finds the same driver and the same login budgets.
 */
export function normalLoginId(text: string): string {
  return text.normalize('NFC');
}

// Scripts a login id is likely to be written in; letters of any other count as one more.
const SCRIPTS = [
  'Latin',
  'Hangul',
  'Han',
  'Hiragana',
  'Katakana',
  'Bopomofo',
  'Cyrillic',
  'Greek',
  'Armenian',
  'Georgian',
  'Arabic',
  'Hebrew',
  'Thai',
  'Devanagari',
].map((name) => ({ name, pattern: new RegExp(`^\\p{Script=${name}}$`, 'u') }));

// Scripts written together in one name (the "highly restrictive" mixes of Unicode's identifier
// rules): Latin with Korean, Japanese or Chinese. Any other mix is a look-alike trap, such as a
// Cyrillic "і" in a Latin id.
const MIXES = [
  ['Latin', 'Han', 'Hangul'],
  ['Latin', 'Han', 'Hiragana', 'Katakana'],
  ['Latin', 'Han', 'Bopomofo'],
].map((names) => new Set(names));

const SHARED = /^[\p{Script=Common}\p{Script=Inherited}]$/u;

function scriptsOf(id: string): Set<string> {
  const scripts = new Set<string>();
  for (const char of id) {
    if (SHARED.test(char)) continue;
    scripts.add(SCRIPTS.find(({ pattern }) => pattern.test(char))?.name ?? 'another script');
  }
  return scripts;
}

const codePoint = (char: string) =>
  `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * Why an id (already NFC) cannot be a driver's, or undefined when it can: one that no phone
 * keyboard types, that looks like another, or that a screen shows as something else.
 */
export function loginIdProblem(id: string): string | undefined {
  if (id.length === 0) return 'is empty';
  if (id.length > LOGIN_ID_MAX_LENGTH) return `has more than ${LOGIN_ID_MAX_LENGTH} characters`;
  const space = /[\p{White_Space}]/u.exec(id);
  if (space) return `holds a space (${codePoint(space[0])})`;
  const unusable = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}]/u.exec(id);
  if (unusable) return `holds a control or invisible character (${codePoint(unusable[0])})`;
  if (id.normalize('NFKC') !== id) {
    return `holds full-width or other compatibility characters: write it as "${id.normalize('NFKC')}"`;
  }
  const scripts = scriptsOf(id);
  if (scripts.size > 1 && !MIXES.some((mix) => [...scripts].every((name) => mix.has(name)))) {
    return `mixes scripts that look alike (${[...scripts].join(', ')})`;
  }
  return undefined;
}

const UNPRINTABLE =
  /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Zl}\p{Zp}\u00a0\u1680\u2000-\u200a\u202f\u205f\u3000]/gu;

/**
 * Text for a terminal, with what it would not show as itself (escapes, invisible and unusual
 * spaces) written as `\u{…}`; line breaks and tabs stay.
 */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, (char) =>
    char === '\n' || char === '\t' ? char : `\\u{${char.codePointAt(0)!.toString(16)}}`,
  );
}
