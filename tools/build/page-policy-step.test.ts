/*
 * Checks the policy step from both ends: the policy written for a set of calls, and the problems
 * found when a finished page and its calls are held against that policy. Most cases build a page
 * with writePagePolicy and then spoil one part of it, so writer and checker are tested against
 * each other. The last group reads the repository's own angular.json and environment files, so a
 * change there can fail it.
 */
import { describe, expect, it } from 'vitest';

import { parsePolicy, scriptHashSource } from '../../server/src/page-policy';
import {
  buildCalls,
  checkPagePolicy,
  environmentFile,
  policyProblems,
  writePagePolicy,
  type Call,
} from './page-policy-step';

/**
 * The content is empty because writePagePolicy replaces whatever stands there.
 */
const META = '<meta http-equiv="Content-Security-Policy" content="" />';
const page = (head: string, body = '') =>
  `<html><head>${META}<base href="/">${head}</head><body>${body}</body></html>`;
const policyOf = (html: string) =>
  parsePolicy(/http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)![1]);

/**
 * Neither address has a scheme, so both count as the page's own origin and need only 'self'.
 */
const OWN: Call[] = [
  { url: '', setting: 'api' },
  { url: '/version.txt', setting: 'versionUrl' },
];
/**
 * Two addresses on one origin: the policy must name it once, yet the checker reports each setting
 * by itself.
 */
const PLANT: Call[] = [
  { url: 'https://plant.example', setting: 'api' },
  { url: 'https://plant.example/version.txt', setting: 'versionUrl' },
];

describe('writePagePolicy', () => {
  it("writes the page's policy, with each origin the build calls once in connect-src", () => {
    expect(policyOf(writePagePolicy(page(''), OWN))['connect-src']).toEqual(["'self'", 'data:']);
    const phone = policyOf(writePagePolicy(page(''), PLANT));
    expect(phone['connect-src']).toEqual(["'self'", 'data:', 'https://plant.example']);
    expect(phone['script-src']).toEqual(["'self'"]);
    // Browsers ignore frame-ancestors in a meta element, so it has no place in the page's policy.
    expect(phone['frame-ancestors']).toBeUndefined();
  });

  // The writer counts its matches and accepts exactly one; these pages give zero and two.
  it.each([
    ['without a policy meta element', page('').replace(META, '')],
    ['with two', page(META)],
  ])('refuses a page %s', (_case, html) => {
    expect(() => writePagePolicy(html, OWN)).toThrow(/policy meta elements, not one/);
  });
});

describe('policyProblems', () => {
  const script = 'window.early = true';
  // Adds the hash of the first script only, as writeStartFiles does for the early script; an
  // inline script passed in `extra` therefore stays unallowed.
  const finished = (calls: Call[], extra = '') =>
    writePagePolicy(page(`<script>${script}</script>${extra}`), calls).replace(
      "script-src 'self'",
      `script-src 'self' ${scriptHashSource(script)}`,
    );

  it('finds nothing in a page whose policy allows what it holds and calls', () => {
    // Each piece leans on a different source: the module on 'self', the style on 'unsafe-inline',
    // the icon on data:. The JSON block needs no hash, since it is data and is not run.
    const extra =
      '<script type="application/json" id="d">{"a":1}</script><style>b{}</style>' +
      '<script src="main-A.js" type="module"></script><link rel="icon" href="data:image/svg+xml,x">';
    expect(policyProblems(finished(OWN, extra), OWN)).toEqual([]);
    expect(policyProblems(finished(PLANT, extra), PLANT)).toEqual([]);
  });

  // The spoiling replacements match the policy's exact text; if its wording changes, they replace
  // nothing and the case fails for want of a problem.
  it.each<[string, string, Call[], RegExp]>([
    [
      'an inline script without its hash',
      finished(OWN, '<script>other()</script>'),
      OWN,
      /^script-src lacks 'sha256-/,
    ],
    [
      'a call to an origin it does not name',
      finished(OWN),
      PLANT,
      /^connect-src lacks https:\/\/plant\.example \(api\)$/,
    ],
    [
      "inline styles without 'unsafe-inline'",
      finished(OWN, '<style>b{}</style>').replace(" 'unsafe-inline'", ''),
      OWN,
      /^style-src lacks 'unsafe-inline'/,
    ],
    [
      'a data: picture without data: images',
      finished(OWN, '<img src="data:image/png;base64,x">').replace(
        "img-src 'self' data:",
        "img-src 'self'",
      ),
      OWN,
      /^img-src lacks data:/,
    ],
    [
      "its own server without 'self'",
      finished(OWN).replace("connect-src 'self'", 'connect-src'),
      OWN,
      /^connect-src lacks 'self' \(api\)$/,
    ],
  ])('names %s', (_case, html, calls, problem) => {
    // Looks for one matching entry, because a page may have more: the PLANT calls against an OWN
    // policy give two, one per setting.
    expect(policyProblems(html, calls)).toContainEqual(expect.stringMatching(problem));
  });

  it('stops the build with every problem named', () => {
    // Problems come in the order of the calls, each indented by two spaces. The pattern has no end
    // anchor, so the closing advice may follow.
    expect(() => checkPagePolicy(finished(OWN), PLANT, 'index.html')).toThrow(
      /^The content security policy of index\.html would block what this build needs:\n {2}connect-src lacks https:\/\/plant\.example \(api\)\n {2}connect-src lacks https:\/\/plant\.example \(versionUrl\)/,
    );
  });
});

describe("the build's calls", () => {
  it("are the phone environment's plant address for the phone configuration", async () => {
    expect(environmentFile('phone')).toBe('src/environments/environment.phone.ts');
    const calls = await buildCalls('phone');
    // The URL constructor throws on a relative address, so this also proves that both settings are
    // absolute. Names under .invalid are reserved and never resolve.
    expect(calls.map((call) => new URL(call.url).origin)).toEqual([
      'https://plant.invalid',
      'https://plant.invalid',
    ]);
  });

  it("are the page's own server for the browser build", async () => {
    // With no configuration given, environmentFile looks up the production one and keeps the
    // default file unless a replacement names it.
    expect(environmentFile(undefined)).toBe('src/environments/environment.ts');
    expect((await buildCalls(undefined)).map((call) => call.url)).toEqual(['', '/version.txt']);
  });
});
