import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  pagePolicy,
  pageScripts,
  parsePolicy,
  policyText,
  scriptHashSource,
  type Directives,
} from '../../server/src/http/page-policy';

const ROOT = join(__dirname, '..', '..');
const ENVIRONMENT = 'src/environments/environment.ts';
const META_POLICY = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/gi;

/** An address the build's code calls, and the setting it comes from. */
export interface Call {
  url: string;
  setting: string;
}

interface Environment {
  api: string;
  versionUrl: string;
}

/** The environment file a configuration of angular.json builds with. */
export function environmentFile(configuration: string | undefined): string {
  const angular = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8'));
  const project = Object.values(angular.projects)[0] as {
    architect: { build: { configurations: Record<string, { fileReplacements?: unknown }> } };
  };
  const replacements =
    (project.architect.build.configurations[configuration ?? 'production']?.fileReplacements as
      { replace: string; with: string }[] | undefined) ?? [];
  return replacements.find((file) => file.replace === ENVIRONMENT)?.with ?? ENVIRONMENT;
}

/** What the build's code calls over the network, from its environment's settings. */
export async function buildCalls(configuration: string | undefined): Promise<Call[]> {
  const file = environmentFile(configuration);
  const { environment } = (await import(join(ROOT, file))) as { environment: Environment };
  return [
    { url: environment.api, setting: `api of ${file}` },
    { url: environment.versionUrl, setting: `versionUrl of ${file}` },
  ];
}

/** The origin a call goes to, or undefined for the page's own (a relative address). */
function originOf(url: string): string | undefined {
  return /^[a-z][a-z0-9+.-]*:/i.test(url) ? new URL(url).origin : undefined;
}

/** The page's policy for a build that calls these, written into its policy meta element. */
export function writePagePolicy(page: string, calls: readonly Call[]): string {
  const origins = [
    ...new Set(calls.map((call) => originOf(call.url)).filter((o) => o !== undefined)),
  ];
  const text = policyText(pagePolicy({ connectTo: origins }));
  let found = 0;
  const written = page.replace(META_POLICY, (_whole, start: string, _old, end: string) => {
    found += 1;
    return `${start}${text}${end}`;
  });
  if (found !== 1) throw new Error(`the page has ${found} policy meta elements, not one`);
  return written;
}

function allows(sources: readonly string[] | undefined, source: string): boolean {
  return sources?.includes(source) === true;
}

/** Whether a directive admits an origin: named, by its scheme, or everything. */
function admitsOrigin(sources: readonly string[] | undefined, origin: string): boolean {
  const scheme = `${new URL(origin).protocol}`;
  return (
    sources?.some((s) => s === origin || s === `${origin}/` || s === scheme || s === '*') ?? false
  );
}

/** What the page's own policy would block of what the page holds and the build calls. */
export function policyProblems(page: string, calls: readonly Call[]): string[] {
  const metas = [...page.matchAll(META_POLICY)];
  if (metas.length !== 1) return [`the page has ${metas.length} policy meta elements, not one`];
  const policy: Directives = parsePolicy(metas[0][2].replace(/&#39;|&apos;/g, "'"));
  const scripts = policy['script-src'] ?? policy['default-src'];
  const styles = policy['style-src'] ?? policy['default-src'];
  const connect = policy['connect-src'] ?? policy['default-src'];
  const images = policy['img-src'] ?? policy['default-src'];
  const problems: string[] = [];

  const { fromFiles, inline } = pageScripts(page);
  if (fromFiles && !allows(scripts, "'self'")) {
    problems.push("script-src lacks 'self' for the app's code");
  }
  for (const body of inline) {
    const hash = scriptHashSource(body);
    if (!allows(scripts, hash) && !allows(scripts, "'unsafe-inline'")) {
      problems.push(`script-src lacks ${hash} for the inline script "${body.slice(0, 40)}…"`);
    }
  }
  if (/<style\b|\sstyle="/i.test(page) && !allows(styles, "'unsafe-inline'")) {
    problems.push("style-src lacks 'unsafe-inline' for the page's inline styles");
  }
  if (/["'(]data:image\//i.test(page) && !allows(images, 'data:')) {
    problems.push('img-src lacks data: for the pictures written into the page');
  }
  for (const call of calls) {
    const origin = originOf(call.url);
    if (origin === undefined) {
      if (!allows(connect, "'self'")) problems.push(`connect-src lacks 'self' (${call.setting})`);
    } else if (!admitsOrigin(connect, origin)) {
      problems.push(`connect-src lacks ${origin} (${call.setting})`);
    }
  }
  return problems;
}

/** A build stopped for a reason it names in full. */
export class BuildStop extends Error {}

/** Stops the build when its page's policy would block what the page holds or the build calls. */
export function checkPagePolicy(page: string, calls: readonly Call[], name: string): void {
  const problems = policyProblems(page, calls);
  if (problems.length > 0) {
    throw new BuildStop(
      `The content security policy of ${name} would block what this build needs:\n` +
        problems.map((problem) => `  ${problem}`).join('\n') +
        '\nThe policy is written in server/src/http/page-policy.ts; the addresses in the environment file.',
    );
  }
}
