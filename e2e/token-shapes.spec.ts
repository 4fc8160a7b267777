/*
 * Signs in with login tokens whose payloads take unusual shapes and checks that the main area
 * opens and comes back after a reload. The page holds a hand-built token, while a route handler
 * puts a real session token in its place on the way to the server: the client has to cope with the
 * odd claims, and the server still answers with data. The second group stores a token that has an
 * expiry but no login data, and expects the login screen, no API request and an untouched token.
 */
import { expect, Page, test } from '@playwright/test';

import { watchForFaults } from './fixtures/faults';
import { watchAlerts } from './fixtures/page-watch';
import { DEMO_PASSWORD, loginToken, storeToken, submitLogin, TOKEN_KEY } from './fixtures/session';

const LOGIN_PATH = '/api/zqx/account/login';
/**
 * A function, so that the day counts from the moment a test builds its token. JWT expiries are in
 * seconds, hence the division of the millisecond clock by 1000.
 */
const IN_A_DAY = () => Math.floor(Date.now() / 1000) + 24 * 60 * 60;

/** An unsigned token with `payload`, as another plant server might write its claims. */
function tokenWith(payload: object): string {
  const segment = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The last segment is a constant and not computed from the other two, so the token is fit for
  // reading claims but would fail a signature check.
  return `${segment({ alg: 'HS256', typ: 'JWT' })}.${segment(payload)}.c2ln`;
}

/**
 * Answers the login with `shaped` and passes every other request to the stand-in server with a
 * real session token in its place, so the screens behind the login load real data.
 */
async function routeLoginTo(page: Page, shaped: string, real: string): Promise<void> {
  await page.route('**/api/**', async (route) => {
    if (new URL(route.request().url()).pathname === LOGIN_PATH) {
      await route.fulfill({ json: { token: shaped } });
      return;
    }
    const headers = route.request().headers();
    // Playwright reports header names in lower case, so the lookup must be in lower case too.
    if (headers['x-auth-token'] !== shaped) {
      await route.continue();
      return;
    }
    // The headers given here replace the whole set, so the request's own are spread in first.
    await route.continue({ headers: { ...headers, 'x-auth-token': real } });
  });
}

const shapes: [string, () => object][] = [
  [
    'roles as a list of objects',
    () => ({
      exp: IN_A_DAY(),
      data: { loginId: 'driver1', authorities: [{ authority: 'ROLE_DRIVER' }] },
    }),
  ],
  [
    'roles as a single text',
    () => ({ exp: IN_A_DAY(), data: { loginId: 'driver1', authorities: 'ROLE_DRIVER' } }),
  ],
  [
    'an expiry written as a text of digits',
    () => ({ exp: String(IN_A_DAY()), data: { loginId: 'driver1', authorities: ['ROLE_DRIVER'] } }),
  ],
  // data that is no object holds no roles; the main area asks for none
  ['data as a text', () => ({ exp: IN_A_DAY(), data: 'driver1' })],
  ['data as a number', () => ({ exp: IN_A_DAY(), data: 1001 })],
  ['data as a list', () => ({ exp: IN_A_DAY(), data: ['ROLE_DRIVER'] })],
];

test.describe('sign-in with a token payload of another shape', () => {
  let real: string;
  test.beforeAll(async ({ request }) => {
    real = await loginToken(request);
  });

  for (const [shape, payload] of shapes) {
    test(`${shape} signs in to the main area and is restored at the next start`, async ({
      page,
    }) => {
      const faults = await watchForFaults(page);
      const alerts = watchAlerts(page);
      const shaped = tokenWith(payload());
      // The route has to stand before the login is sent, or the server's own token would reach the
      // page.
      await routeLoginTo(page, shaped, real);

      await page.goto('/login');
      await submitLogin(page, 'driver1', DEMO_PASSWORD);
      await expect(page).toHaveURL('/app/home');
      await expect(page.locator('home app-header')).toBeVisible();
      expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBe(shaped);

      // After the reload the stored token is all the app has to restore the session from. The
      // route stays in force, so requests still get the real token.
      await page.reload();
      await expect(page).toHaveURL('/app/home');
      await expect(page.locator('home app-header')).toBeVisible();
      expect(alerts).toEqual([]);
      expect(faults).toEqual([]);
    });
  }
});

test.describe('a stored token without login data', () => {
  for (const [start, returnUrl] of [
    ['/', /\/login\?returnUrl=%2Fapp(%2Fhome)?$/],
    ['/app/home', /\/login\?returnUrl=%2Fapp%2Fhome$/],
  ] as const) {
    test(`opening ${start} leads to the login with its return address, and the token stays`, async ({
      page,
    }) => {
      const alerts = watchAlerts(page);
      const stored = tokenWith({ exp: IN_A_DAY() });
      const asked: string[] = [];
      // Listening starts before the page opens, or requests of the first load would be missed.
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.startsWith('/api/')) asked.push(pathname);
      });
      await storeToken(page, stored);
      await page.goto(start);
      await expect(page).toHaveURL(returnUrl);
      await expect(page.locator('input[name=loginId]')).toBeVisible();
      // A request that never comes cannot be waited for, so a late one gets half a second to show
      // up.
      await page.waitForTimeout(500);
      // home's answers are not asked for a driver who is not signed in
      expect(asked).toEqual([]);
      expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBe(stored);
      expect(alerts).toEqual([]);
    });
  }
});
