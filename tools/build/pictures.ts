import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';

/**
 * Drawn on the first screen they belong to, each a round trip of its own on a slow link: these
 * go into the page and the code as `data:` addresses (the policy allows `data:` images).
 */
export const INLINED_PICTURES: readonly string[] = [
  'assets/icon/favicon.svg',
  'assets/icon/pass-icon.png',
  'assets/icon/ticket.png',
  'assets/icon/history.png',
  // the header's logos, on login and home
  'assets/icon/KESTRA_HEADER_LOGO.png',
  'assets/icon/orvel-logo-w.png',
];

const MIME_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

/** Eight characters of a digest, in the alphabet the builder's own names use. */
export function shortHash(content: string | Buffer): string {
  return createHash('sha256').update(content).digest('base64url').slice(0, 8);
}

/** What each file under `assets/` is called now: a `data:` address or a name after its content. */
export type PictureAddresses = ReadonlyMap<string, string>;

/**
 * Gives every file under `assets/` a name after its content (so a second visit need not ask
 * whether it changed), or, for the inlined pictures, a `data:` address; removes the old names.
 * A page keeps its name: the phone shell opens it by its address (its error page for a web view
 * too old for the app), and nothing in the build names it.
 */
export function renamePictures(appDir: string, inlined = INLINED_PICTURES): PictureAddresses {
  const addresses = new Map<string, string>();
  for (const path of filesUnder(join(appDir, 'assets'))) {
    const name = relative(appDir, path).split(sep).join('/');
    const extension = extname(name);
    if (extension === '.html') continue;
    const content = readFileSync(path);
    if (inlined.includes(name)) {
      const mime = MIME_TYPES[extension];
      if (!mime) throw new Error(`no media type known for ${name}`);
      addresses.set(name, `data:${mime};base64,${content.toString('base64')}`);
    } else {
      const hashed = `${name.slice(0, -extension.length)}-${shortHash(content)}${extension}`;
      writeFileSync(join(appDir, hashed), content);
      addresses.set(name, hashed);
    }
    rmSync(path);
  }
  const missing = inlined.filter((name) => !addresses.has(name));
  if (missing.length > 0) throw new Error(`pictures to inline not found: ${missing.join(', ')}`);
  return addresses;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

const QUOTE_OR_PAREN = '[`\'"(]';
const AFTER_ADDRESS = '(?=[`\'")?#])';

/** A picture an `<img loading="lazy">` shows: its compiled attributes list both. */
const LAZY_ATTRIBUTE = /[`'"]loading[`'"],[`'"]lazy[`'"]/;

export interface PictureUse {
  /** The text with each picture's old address replaced. */
  readonly text: string;
  /** The new addresses of the pictures with a file of their own that the text shows at once. */
  readonly eager: readonly string[];
}

/**
 * Replaces the old addresses of the pictures in a built file (code, style sheet or page), also
 * when written from the root (`/assets/…`), and notes which file pictures it shows without
 * waiting (a lazily loaded image's compiled attributes name `loading` and `lazy` beside it).
 */
export function replacePictureAddresses(text: string, addresses: PictureAddresses): PictureUse {
  const eager = new Set<string>();
  let result = text;
  for (const [name, address] of addresses) {
    const pattern = new RegExp(
      `(${QUOTE_OR_PAREN})((?:\\.?/)?)${escape(name)}${AFTER_ADDRESS}`,
      'g',
    );
    result = result.replace(pattern, (_match, opening: string, root: string, offset: number) => {
      if (!address.startsWith('data:') && !LAZY_ATTRIBUTE.test(attributesAround(result, offset))) {
        eager.add(address);
      }
      return address.startsWith('data:') ? `${opening}${address}` : `${opening}${root}${address}`;
    });
  }
  return { text: result, eager: [...eager] };
}

/** The compiled attribute list an address stands in: from the bracket before it to the next. */
function attributesAround(text: string, offset: number): string {
  const start = text.lastIndexOf('[', offset);
  const end = text.indexOf(']', offset);
  return start < 0 || end < 0 ? '' : text.slice(start, end);
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
