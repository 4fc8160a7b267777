import { createHash } from 'node:crypto';

/** A content security policy by directive, each with its sources in order. */
export type Directives = Record<string, readonly string[]>;

/**
 * The app page's content security policy: what the server's header sends and what the build
 * writes into the page's meta element (tools/build/page-policy-step.ts), for servers and shells
 * that send no header.
 */
const PAGE_DIRECTIVES: Directives = {
  'default-src': ["'self'"],
  // the page's one inline script is added by its hash
  'script-src': ["'self'"],
  // Ionic sets inline styles
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  // Ionicons fetch their SVG data URLs
  'connect-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'blob:', 'mediastream:'],
  'worker-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
};

/** Only a header can forbid framing: a meta element's frame-ancestors is ignored. */
const HEADER_DIRECTIVES: Directives = { 'frame-ancestors': ["'none'"] };

export interface PolicyAdditions {
  /** Sources of inline scripts, such as `'sha256-…'`. */
  scripts?: readonly string[];
  /** Origins the page calls besides its own. */
  connectTo?: readonly string[];
}

/** The page's policy with the build's additions. */
export function pagePolicy({ scripts = [], connectTo = [] }: PolicyAdditions = {}): Directives {
  return {
    ...PAGE_DIRECTIVES,
    'script-src': [...PAGE_DIRECTIVES['script-src'], ...scripts],
    'connect-src': [...PAGE_DIRECTIVES['connect-src'], ...connectTo],
  };
}

/** The policy as the server's header sends it. */
export function headerPolicy(additions: PolicyAdditions = {}): Directives {
  return { ...pagePolicy(additions), ...HEADER_DIRECTIVES };
}

export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

export function parsePolicy(text: string): Directives {
  return Object.fromEntries(
    text
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name.toLowerCase(), sources]),
  );
}

/**
 * The scripts of a page: whether any comes from a file, and the text of each that runs inline
 * (a JSON data block runs nothing).
 */
export function pageScripts(page: string): { fromFiles: boolean; inline: string[] } {
  let fromFiles = false;
  const inline: string[] = [];
  for (const [, attributes, body] of page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc=/i.test(attributes)) fromFiles = true;
    else if (!/\btype="application\/json"/i.test(attributes)) inline.push(body);
  }
  return { fromFiles, inline };
}

/** The policy source that lets exactly this inline script run. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}
