import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getSupportedBrowsers } from '@angular/build/private';

import capacitorConfig from '../capacitor.config';
import { scriptHashSource } from '../server/src/http/page-policy';
import { environment as phoneEnvironment } from '../src/environments/environment.phone';
import { watchForFaults } from './fixtures/faults';

type Policy = Record<string, string[]>;

/** A policy text by directive, each with its sources. */
function parsePolicy(text: string): Policy {
  // For example, "img-src 'self' data:; " becomes one entry, img-src, with the sources 'self' and
  // data:. The empty piece after the last semicolon has an empty name and is filtered out. If a
  // directive is repeated, the last one wins.
  return Object.fromEntries(
    text
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

/** The policies that `<meta http-equiv>` elements of `html` set. */
function metaPolicies(html: string): Policy[] {
  // The pattern needs http-equiv directly before content, both in double quotes, which leaves the
  // single quotes of sources like 'self' free to appear inside. A tag written otherwise is not
  // found, and the comparisons then fail on a missing policy.
  const metas = html.matchAll(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/gi);
  return [...metas].map(([, content]) => parsePolicy(content));
}

/** The meta policy must come before the first file the page loads, or that file escapes it. */
function policyComesFirst(html: string): boolean {
  const policy = html.search(/<meta\s+http-equiv="Content-Security-Policy"/i);
  // A tag that does not occur gives -1 and is left out, or it would seem to stand before the
  // policy. With the policy at 80, a link at 200 and a script at 400 the answer is true; without a
  // policy it is false.
  const loads = [/<script\b/i, /<link\b/i, /<style\b/i]
    .map((tag) => html.search(tag))
    .filter((at) => at >= 0);
  return policy >= 0 && loads.every((at) => policy < at);
}

/**
 * The page as Capacitor's Android shell serves it where the web view cannot run a script at the
 * document's start (older web views): its bridge as an inline script right after `<head>`, or
 * else right before `</head>` (JSInjector).
 */
function withInlineBridge(html: string, script: string): string {
  const tag = `\n<script>${script}</script>\n`;
  const head = html.indexOf('<head>');
  // The 6 is the length of `<head>`, so the script lands right behind that tag, ahead of the meta
  // policy.
  if (head >= 0) return html.slice(0, head + 6) + tag + html.slice(head + 6);
  const end = html.indexOf('</head>');
  return end >= 0 ? html.slice(0, end) + tag + html.slice(end) : html;
}

test.describe('the content security policy in the built index.html', () => {
  test("the browser build carries the server's policy, but for framing, which only a header can forbid", async ({
    request,
  }) => {
    const answer = await request.get('/');
    const html = await answer.text();
    const header = parsePolicy(answer.headers()['content-security-policy']);
    const { 'frame-ancestors': framing, ...rest } = header;

    expect(framing).toEqual(["'none'"]);
    expect(metaPolicies(html)).toEqual([rest]);
    expect(policyComesFirst(html)).toBe(true);
  });

  test('the meta policy alone holds the app to it: an inline script is blocked, the app starts clean', async ({
    page,
  }) => {
    // the page as another server would send it, without the header
    await page.route(
      (url) => !url.pathname.includes('.'),
      async (route) => {
        const response = await route.fetch();
        const headers = { ...response.headers() };
        delete headers['content-security-policy'];
        await route.fulfill({ response, headers });
      },
    );
    const faults = await watchForFaults(page);
    const response = await page.goto('/login');
    expect(response?.headers()['content-security-policy']).toBeUndefined();
    await expect(page.locator('login input[name=loginId]')).toBeVisible();
    expect(faults).toEqual([]);

    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
    });
    await expect.poll(() => faults).toContainEqual(expect.stringMatching(/^CSP blocked inline/));
    expect(await page.evaluate(() => 'injected' in window)).toBe(false);
  });

  test("the phone build's policy adds the plant's address to connect-src and its own script's hash, after the shell's bridge", async ({
    request,
    page,
  }) => {
    test.setTimeout(180_000);
    const browserHtml = await (await request.get('/')).text();
    const [browserPolicy] = metaPolicies(browserHtml);
    const out = mkdtempSync(join(tmpdir(), 'phone-build-'));
    try {
      // as `npm run build:phone`: the build step writes the page's own script and its hash
      execFileSync(
        'npx',
        ['ng', 'build', '--configuration', 'phone', '--stats-json', '--output-path', out],
        { stdio: 'pipe', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } },
      );
      execFileSync('npx', ['tsx', 'tools/build/finish-build.ts', out, '--configuration', 'phone'], {
        stdio: 'pipe',
      });
      const html = readFileSync(join(out, 'browser', 'index.html'), 'utf8');
      const plant = new URL(phoneEnvironment.api).origin;

      expect(plant).toMatch(/^https:\/\//);
      // the page's own script asks the plant for home's answers, so it is the phone build's own
      const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
      expect(script).toContain(`${plant}`);
      expect(metaPolicies(html)).toEqual([
        {
          ...browserPolicy,
          'script-src': ["'self'", scriptHashSource(script)],
          'connect-src': [...browserPolicy['connect-src'], plant],
        },
      ]);
      expect(policyComesFirst(html)).toBe(true);

      // the page's policy allows no inline script, so the shell's must come before it
      await page.route('/phone-index', (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: withInlineBridge(html, 'window.bridgeRan = true'),
        }),
      );
      await page.goto('/phone-index');
      expect(await page.evaluate(() => 'bridgeRan' in window)).toBe(true);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

test.describe('old Android web views', () => {
  test("the shell's lowest web view is the build's lowest Chrome", () => {
    // Entries read like "chrome 111", and the space in the prefix keeps other browser names out.
    // If none matched, Math.min would give Infinity and the comparison with the shell's setting
    // would fail.
    const lowestChrome = Math.min(
      ...getSupportedBrowsers(join(__dirname, '..'), console)
        .filter((browser) => browser.startsWith('chrome '))
        .map((browser) => Number(browser.split(' ')[1])),
    );
    // ??= and ?. alone need 85
    expect(lowestChrome).toBeGreaterThanOrEqual(85);
    expect(capacitorConfig.android?.minWebViewVersion).toBe(lowestChrome);
  });

  test('an older one gets a page asking to update it, which runs on any web view', async ({
    page,
  }) => {
    const errorPath = capacitorConfig.server?.errorPath ?? '';
    expect(errorPath).not.toBe('');
    const faults = await watchForFaults(page);
    await page.goto(`/${errorPath}`);
    await expect(page.getByRole('heading', { name: '앱 화면을 열 수 없습니다' })).toBeVisible();
    await expect(page.getByText('Android System WebView')).toBeVisible();
    // Without any script, the page cannot fail on syntax an old web view does not know.
    expect(await page.locator('script').count()).toBe(0);
    expect(faults).toEqual([]);
  });
});

test.describe('old iPhones', () => {
  /** A version such as "16.4" as a number to compare. */
  const versionOf = (text: string) => {
    const [major, minor = '0'] = text.split('.');
    return Number(major) * 1000 + Number(minor);
  };

  test("the iOS project's lowest version is the build's lowest Safari on iOS", () => {
    const lowestSafari = getSupportedBrowsers(join(__dirname, '..'), console)
      .filter((browser) => browser.startsWith('ios_saf '))
      // the first of a range such as "16.6-16.7"
      .map((browser) => browser.split(' ')[1].split('-')[0])
      .sort((a, b) => versionOf(a) - versionOf(b))[0];
    // a RegExp lookbehind and container-query units are syntax errors or unknown before 16.4
    expect(versionOf(lowestSafari)).toBeGreaterThanOrEqual(versionOf('16.4'));

    const ios = join(__dirname, '..', 'ios', 'App');
    const project = readFileSync(join(ios, 'App.xcodeproj', 'project.pbxproj'), 'utf8');
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(
      ([, version]) => version,
    );
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set([lowestSafari]));
    const podfile = readFileSync(join(ios, 'Podfile'), 'utf8');
    expect(/^platform :ios, '([\d.]+)'/m.exec(podfile)?.[1]).toBe(lowestSafari);
  });
});

test.describe('the Android project', () => {
  const main = join(__dirname, '..', 'android', 'app', 'src', 'main');

  test("backs up nothing and moves nothing to a new phone, the web view's storage included", () => {
    const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(application).toContain('android:allowBackup="false"');
    const rulesName = /android:dataExtractionRules="@xml\/([\w]+)"/.exec(application)?.[1];
    expect(rulesName).toBeDefined();

    const rules = readFileSync(join(main, 'res', 'xml', `${rulesName}.xml`), 'utf8');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty string, which yields no domains and so fails the check
      // below.
      const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
      // Only exclusions with the path "." count, as they cover the whole domain; excluding a
      // single folder would not satisfy the test.
      const excluded = [...section.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map(
        ([, domain]) => domain,
      );
      // root holds app_webview, where the web view keeps its storage
      expect(excluded, kind).toEqual(expect.arrayContaining(['root', 'device_root']));
      expect(section, kind).not.toContain('<include');
    }
  });
});
