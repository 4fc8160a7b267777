/*
 * Checks what a start of the app requests and what it gets back: response headers, locale cookies,
 * the files the page names in advance, the early requests for home's answers, and the call to the
 * phone's status bar. The tests on requested files read the built page first and compare its lists
 * with the requests they record. Holding the main script back separates what the page asks for by
 * itself from what the app asks for once it runs. Listeners, routes and the stored session have to
 * be in place before the page is opened, because requests that have already left are not recorded.
 */
import { expect, type Page, type Response, type Route, test } from '@playwright/test';

import { watchForFaults } from './fixtures/faults';
import { installNativeBridge, nativeCalls } from './fixtures/native-bridge';
import { watchAlerts } from './fixtures/page-watch';
import { signedIn } from './fixtures/session';
import { SUMMARY_PATH, TICKET_PATH } from './fixtures/ticket-helpers';

test.describe('start-up in a browser', () => {
  test('a deep link is answered with the app', async ({ request }) => {
    // Asked without a page, so no script runs and the server alone must answer a route of the app
    // with the app's document.
    const response = await request.get('/app/notice');
    expect(response.status()).toBe(200);
    expect(await response.text()).toContain('<app-root>');
  });

  test('the app starts under the server CSP and writes the locale cookies', async ({
    page,
    context,
  }) => {
    const faults = await watchForFaults(page);
    const response = await page.goto('/');
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");

    await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
    // Turns the cookie list into an object by name, so that toMatchObject can check these three
    // and ignore others.
    const cookies = Object.fromEntries(
      (await context.cookies()).map((cookie) => [cookie.name, cookie.value]),
    );
    expect(cookies).toMatchObject({
      'ZQX-CLIENT-LOCALE': 'ko-KR',
      'ZQX-CLIENT-TIMEZONE': 'Asia/Seoul',
      'ZQX-CLIENT-LOCALE-TIMEZONE': 'ko-KR/Asia/Seoul',
    });
    expect(faults).toEqual([]);
  });

  test('the app comes compressed, and its hashed files are kept for good', async ({ page }) => {
    const files: Response[] = [];
    page.on('response', (response) => {
      if (/\.(?:js|css)$/.test(new URL(response.url()).pathname)) files.push(response);
    });
    const index = await page.goto('/');
    await expect(page.locator('ion-app')).toHaveClass(/hydrated/);

    // The index must be revalidated on each use because it names the hashed files. Those may be
    // kept for a year (31536000 seconds are 365 days), since new content comes under a new name.
    expect(await index?.allHeaders()).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'no-cache',
      vary: expect.stringMatching(/accept-encoding/i),
    });
    // Guards the loop below, which would pass without checking anything if no file had been
    // recorded.
    expect(files.length).toBeGreaterThan(1);
    for (const file of files) {
      const headers = await file.allHeaders();
      expect(headers, file.url()).toMatchObject({
        'content-encoding': 'br',
        'cache-control': 'public, max-age=31536000, immutable',
        vary: expect.stringMatching(/accept-encoding/i),
        'x-content-type-options': 'nosniff',
      });
      // the page's policy comes with the page alone
      expect(headers['content-security-policy'], file.url()).toBeUndefined();
    }
  });
});

/** What the built page names: the links of every start, and the data block of either screen. */
async function startFiles(page: Page): Promise<{
  main: string;
  everyStart: string[];
  home: string[];
  login: string[];
}> {
  const html = await (await page.request.get('/')).text();
  // The patterns depend on the exact order of attributes in the built page. If the script tag does
  // not match, main becomes an empty string.
  const main = /<script src="([^"]+)" type="module">/.exec(html)?.[1] ?? '';
  const everyStart = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map(
    ([, href]) => href,
  );
  const block = /<script type="application\/json" id="start-files">(.*?)<\/script>/.exec(html);
  // Without the data block the parsed object is empty and both lists are undefined, whatever the
  // cast says, so a test reading their length fails at once.
  const { home, login } = JSON.parse(block?.[1] ?? '{}') as { home: string[]; login: string[] };
  return { main, everyStart, home, login };
}

/** The app's own files a page asks for, by their names under the root. */
function fileRequests(page: Page): string[] {
  // The array is returned while still empty and grows with each request, so callers must register
  // before opening the page and read it afterwards.
  const asked: string[] = [];
  page.on('request', (request) => {
    // Drops the host, the query and the leading slash: a request for /main-AB.js?x=1 is recorded
    // as main-AB.js, the form in which the page's lists are compared.
    const path = new URL(request.url()).pathname.slice(1);
    if (/\.(?:js|css|png|svg)$/.test(path)) asked.push(path);
  });
  return asked;
}

/** Holds the page's main script on its way until `release` is called. */
async function holdMain(page: Page): Promise<() => void> {
  const { main } = await startFiles(page);
  let release = () => {};
  // A promise runs its executor at once, so release already holds the real resolve function when
  // it is returned.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/${main}`, async (route) => {
    // The page's load event waits for this module script. Callers therefore start page.goto
    // without awaiting it, call release, and only then await the navigation; awaiting it first
    // would hang until the timeout.
    await held;
    await route.continue();
  });
  return release;
}

test.describe('what a start asks for', () => {
  test('a signed-out start asks only for what the page names for every start and for login', async ({
    page,
  }) => {
    const files = await startFiles(page);
    expect(files.everyStart.length).toBeGreaterThan(0);
    expect(files.login.length).toBeGreaterThan(0);
    const asked = fileRequests(page);
    await page.goto('/');
    await expect(page.locator('login button.submit')).toBeVisible();
    // Waiting for the network to fall quiet lets files requested after the first paint count too.
    await page.waitForLoadState('networkidle');

    const named = new Set([files.main, ...files.everyStart, ...files.login]);
    const scripts = asked.filter((path) => path.endsWith('.js') || path.endsWith('.png'));
    expect(scripts.filter((path) => !named.has(path))).toEqual([]);
    // nothing of the main area's layout or of home
    const homeOnly = files.home.filter((path) => !named.has(path));
    expect(homeOnly.length).toBeGreaterThan(0);
    expect(asked.filter((path) => homeOnly.includes(path))).toEqual([]);
  });

  test('a start to home on a stored session asks for every file at once, the pictures inside the code', async ({
    page,
    request,
  }) => {
    const files = await startFiles(page);
    // Signing in comes before the recording starts, so that nothing it may load is counted as part
    // of the start.
    await signedIn(page, request);
    const asked = fileRequests(page);
    await page.goto('/');
    await expect(page.locator('.ticket-panel .ticket-no')).toBeVisible();
    await page.waitForLoadState('networkidle');

    // all known before the first chunk arrived: none found only on the way
    const named = new Set([files.main, ...files.everyStart, ...files.home]);
    expect(asked.filter((path) => !named.has(path))).toEqual([]);
    // the header's logos, the tiles and the favicon come inside the code and the page
    expect(asked.filter((path) => !path.endsWith('.js'))).toEqual([]);
  });

  test('the pictures that load later are kept for good', async ({ page, request }) => {
    await signedIn(page, request);
    const pictures: Response[] = [];
    page.on('response', (response) => {
      if (/\.(?:png|svg)$/.test(new URL(response.url()).pathname)) pictures.push(response);
    });
    await page.goto('/');
    await expect(page.locator('.ticket-panel .ticket-no')).toBeVisible();
    // the menu's logos load when it is first shown
    await page.locator('home .menu-open').click();
    await expect.poll(() => pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) {
      expect(await picture.headerValue('cache-control'), picture.url()).toBe(
        'public, max-age=31536000, immutable',
      );
    }
  });

  for (const { start, stored, screen } of [
    { start: 'a start on a stored session', stored: true, screen: '.ticket-panel .ticket-no' },
    { start: 'a signed-out start', stored: false, screen: 'login button.submit' },
  ]) {
    test(`${start} asks for its first screen's files before main has run, and none of the other's`, async ({
      page,
      request,
    }) => {
      const files = await startFiles(page);
      if (stored) await signedIn(page, request);
      const release = await holdMain(page);
      const asked = fileRequests(page);
      const going = page.goto('/');

      // The two lists swap roles with the kind of start. Files in both are left out of otherOnly,
      // because asking for them is right in either case.
      const [own, other] = stored ? [files.home, files.login] : [files.login, files.home];
      const otherOnly = other.filter((path) => !own.includes(path));
      expect(own.length).toBeGreaterThan(0);
      expect(otherOnly.length).toBeGreaterThan(0);
      // main is still on its way, so nothing of the app has run
      await expect.poll(() => own.filter((path) => !asked.includes(path))).toEqual([]);
      expect(await page.evaluate(() => document.querySelector('ion-app'))).toBeNull();
      release();
      await going;
      await expect(page.locator(screen)).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(asked.filter((path) => otherOnly.includes(path))).toEqual([]);
    });
  }
});

/** The requests for home's two answers, in the order they went out, with all their headers. */
function homeAnswerRequests(
  page: Page,
): { path: string; headers: Promise<Record<string, string>> }[] {
  const asked: { path: string; headers: Promise<Record<string, string>> }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === TICKET_PATH || path === SUMMARY_PATH) {
      // The handler cannot wait, so it keeps the promise of the full headers, cookie included, and
      // the tests await it later.
      asked.push({ path, headers: request.allHeaders() });
    }
  });
  return asked;
}

test.describe("home's answers, asked by the page before main has run", () => {
  test('a start on a stored session asks for each once, before main, as the app would', async ({
    page,
    request,
  }) => {
    const faults = await watchForFaults(page);
    const alerts = watchAlerts(page);
    const token = await signedIn(page, request);
    const release = await holdMain(page);
    const asked = homeAnswerRequests(page);
    const going = page.goto('/');

    // main is still on its way, so nothing of the app has run
    await expect
      .poll(() => asked.map(({ path }) => path).sort())
      .toEqual([SUMMARY_PATH, TICKET_PATH].sort());
    expect(await page.evaluate(() => document.querySelector('ion-app'))).toBeNull();
    release();
    await going;
    await expect(page.locator('.ticket-panel .ticket-no')).toBeVisible();
    await page.waitForLoadState('networkidle');

    // Checked again once main has run and the network is quiet: a third entry would mean that the
    // app repeated a request the page had already made.
    expect(asked.map(({ path }) => path).sort()).toEqual([SUMMARY_PATH, TICKET_PATH].sort());
    for (const { headers } of asked) {
      expect(await headers).toMatchObject({
        accept: 'application/json, text/plain, */*',
        'accept-language': 'ko-KR',
        'x-auth-token': token,
        cookie: expect.stringContaining('ZQX-CLIENT-TIMEZONE=Asia/Seoul'),
      });
    }
    expect(alerts).toEqual([]);
    expect(faults).toEqual([]);
  });

  // Each case gives the answer to the first ticket request and, through again, to later ones.
  // Where again is left out, the later requests go to the real server.
  const outcomes: {
    early: string;
    answer: (route: Route) => Promise<void>;
    then: string;
    again?: (route: Route) => Promise<void>;
    ends: string;
  }[] = [
    {
      early: 'refused (401)',
      answer: (route) =>
        route.fulfill({ status: 401, json: { message: '세션이 만료되었습니다.' } }),
      then: 'refused again, ends on login without an alert',
      again: (route) => route.fulfill({ status: 401, json: { message: '세션이 만료되었습니다.' } }),
      ends: 'login button.submit',
    },
    {
      early: 'refused (401)',
      answer: (route) =>
        route.fulfill({ status: 401, json: { message: '세션이 만료되었습니다.' } }),
      then: "answered, shows the app's own answer",
      ends: '.ticket-panel .ticket-no',
    },
    {
      early: 'failed (connection cut)',
      answer: (route) => route.abort('internetdisconnected'),
      then: "answered, shows the app's own answer",
      ends: '.ticket-panel .ticket-no',
    },
    {
      early: 'failed (500)',
      answer: (route) => route.fulfill({ status: 500, json: { message: '서버 점검 중입니다.' } }),
      then: "answered, shows the app's own answer",
      ends: '.ticket-panel .ticket-no',
    },
  ];
  for (const { early, answer, then, again, ends } of outcomes) {
    test(`an early ticket ${early} is asked again by the app, which, ${then}`, async ({
      page,
      request,
    }) => {
      const alerts = watchAlerts(page);
      await signedIn(page, request);
      const release = await holdMain(page);
      let tickets = 0;
      await page.route(`**${TICKET_PATH}`, async (route) => {
        // The count decides who is being answered: request 1 is the page's early one and gets the
        // prepared outcome, request 2 is the app's and gets again or the server's answer.
        tickets += 1;
        if (tickets === 1) return answer(route);
        if (again) return again(route);
        return route.continue();
      });
      const asked = homeAnswerRequests(page);
      const going = page.goto('/');
      // the first is the page's own: main has not arrived
      await expect.poll(() => tickets).toBe(1);
      release();
      await going;
      await expect(page.locator(ends)).toBeVisible();
      await page.waitForLoadState('networkidle');

      // Exactly two requests: the app tries once more after an early failure, but does not keep on
      // trying.
      expect(tickets).toBe(2);
      // the notices were answered early and not asked again
      expect(asked.filter(({ path }) => path === SUMMARY_PATH)).toHaveLength(1);
      // the page asked as the app's own request does
      const [pages, own] = asked.filter(({ path }) => path === TICKET_PATH);
      expect(await pages.headers).toEqual(await own.headers);
      expect(alerts).toEqual([]);
      // Only a second refusal ends the session and removes the stored token. After an early 401
      // alone the session lives on, as the case with a good second answer shows.
      if (again) {
        await expect(page).toHaveURL('/login');
        expect(await page.evaluate(() => localStorage.getItem('ZQX-X-TOKEN'))).toBeNull();
      }
    });
  }
});

test('a locale cookie planted by another port of the host gives way to the device language', async ({
  page,
  context,
  request,
}) => {
  const faults = await watchForFaults(page);
  await page.addInitScript(() => {
    // The init script runs on every navigation, while sessionStorage outlives a reload in the same
    // tab. The flag plants the cookie just once, so a later load does not overwrite the value the
    // app has put right.
    if (!sessionStorage.getItem('e2e-cookie-planted')) {
      sessionStorage.setItem('e2e-cookie-planted', '1');
      document.cookie = 'ZQX-CLIENT-LOCALE=한국어; path=/';
    }
  });
  await signedIn(page, request);
  const languages: (string | undefined)[] = [];
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname.startsWith('/api/')) {
      languages.push(sent.headers()['accept-language']);
    }
  });
  // The wait is set up before the navigation, because an answer that arrives before anyone listens
  // would be missed.
  const ticket = page.waitForResponse((answer) => answer.url().endsWith('/api/ticket/driver'));
  await page.goto('/app/home');
  expect((await ticket).ok()).toBe(true);
  await expect(page).toHaveURL('/app/home');
  const cookies = Object.fromEntries(
    (await context.cookies()).map((cookie) => [cookie.name, cookie.value]),
  );
  expect(cookies['ZQX-CLIENT-LOCALE']).toBe('ko-KR');
  expect(languages.length).toBeGreaterThan(0);
  // As a set, the recorded languages shrink to their distinct values, so a single API request sent
  // with the planted value, or with no language, fails the test.
  expect(new Set(languages)).toEqual(new Set(['ko-KR']));
  expect(faults).toEqual([]);
});

test.describe('start-up inside the phone shell', () => {
  test('asks the status bar not to overlay the view', async ({ page }) => {
    const faults = await watchForFaults(page);
    await installNativeBridge(page);
    await page.goto('/');
    await expect(page.locator('ion-app')).toHaveClass(/hydrated/);

    await expect
      .poll(() => nativeCalls(page))
      .toContainEqual({
        plugin: 'StatusBar',
        method: 'setOverlaysWebView',
        options: { overlay: false },
      });
    expect(faults).toEqual([]);
  });

  test('starts even when the status bar refuses', async ({ page }) => {
    const faults = await watchForFaults(page);
    // The key joins plugin and method with a dot, and the entry makes that one call reject. The
    // app must still hydrate, and the rejection must not show up among the faults.
    await installNativeBridge(page, {
      'StatusBar.setOverlaysWebView': { reject: 'no status bar' },
    });
    await page.goto('/');
    await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
    expect(faults).toEqual([]);
  });
});
