import { shortHash } from './pictures';

/** The builder's names after content: main-LBYVTJVV.js, chunk-C912Lai-.js, styles-7ROQMIHB.css. */
const CONTENT_NAMED = /^([a-z]+)-[A-Za-z0-9_-]{8}\.(js|css)$/;

export function isContentNamed(name: string): boolean {
  return CONTENT_NAMED.test(name);
}

/**
 * Files rewritten after the build no longer match the content their names were made from: a
 * changed picture would leave the name, and so every cache that keeps it for good, as it was.
 * Each such file gets a new name made from its old one and `digest` (which stands for what was
 * written into it), and so does every file that names a renamed one, until none is left; the
 * names inside every file, the page's included, follow. Names are made from names rather than
 * from the final text so that files naming each other (main and its chunks) settle in one pass.
 *
 * @param files the build's text files by name, after the rewrite
 * @param changed the names of the files the rewrite changed
 * @returns the files by their final names, and the renames
 */
export function renameChanged(
  files: ReadonlyMap<string, string>,
  changed: Iterable<string>,
  digest: string,
): { files: Map<string, string>; renamed: Map<string, string> } {
  const renamed = new Map<string, string>();
  const pending = [...changed];
  const texts = new Map(files);
  while (pending.length > 0) {
    const name = pending.pop()!;
    const parts = CONTENT_NAMED.exec(name);
    if (!parts || renamed.has(name)) continue;
    const newName = `${parts[1]}-${shortHash(`${name}\n${digest}`)}.${parts[2]}`;
    renamed.set(name, newName);
    for (const [other, text] of texts) {
      if (!text.includes(name)) continue;
      texts.set(other, text.split(name).join(newName));
      pending.push(other);
    }
  }
  const result = new Map<string, string>();
  for (const [name, text] of texts) result.set(renamed.get(name) ?? name, text);
  return { files: result, renamed };
}

/**
 * The files of `written` that still name a file that is gone (`gone`, by its old name): a
 * name the renames missed would load nothing, or the stale copy a cache kept. As "file: name".
 */
export function staleNames(written: ReadonlyMap<string, string>, gone: Iterable<string>): string[] {
  const names = [...new Set(gone)];
  return [...written].flatMap(([file, text]) =>
    names.filter((name) => text.includes(name)).map((name) => `${file}: ${name}`),
  );
}
