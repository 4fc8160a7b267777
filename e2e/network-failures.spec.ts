import { expect, Page, Route, test } from '@playwright/test';

import { installNativeBridge } from './fixtures/native-bridge';
import { watchAlerts } from './fixtures/page-watch';
import { openScreen } from './fixtures/screen-walk';
import { keptToken, storeToken } from './fixtures/session';

const NO_CONNECTION = '서버에 연결할 수 없습니다.\n네트워크 연결을 확인하세요.';
const UNREADABLE = '서버 응답을 읽을 수 없습니다.\n네트워크 연결을 확인하세요.';
const PORTAL_PAGE =
  '<!doctype html><html><head><title>Wi-Fi</title></head><body><form>무료 Wi-Fi 로그인</form></body></html>';

const failures: [string, (route: Route) => Promise<void>, string][] = [
  ['an aborted request', (route) => route.abort('internetdisconnected'), NO_CONNECTION],
  ['a refused connection', (route) => route.abort('connectionrefused'), NO_CONNECTION],
  [
    "a Wi-Fi portal's page on 200",
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL_PAGE }),
    UNREADABLE,
  ],
];

let token: string;
test.beforeAll(async ({ request }) => {
  token = await keptToken(request);
});

/** Fails every request for the server's API and the version file the way `fail` does. */
async function cutOff(page: Page, fail: (route: Route) => Promise<void>): Promise<void> {
  await page.route(/\/api\/|\/version\.txt$/, fail);
}

test.describe('failures without an answer of the server', () => {
  for (const [failure, fail, message] of failures) {
    test(`${failure} on the home screen is worded for the driver, once per failed load`, async ({
      page,
    }) => {
      const alerts = watchAlerts(page);
      await storeToken(page, token);
      await cutOff(page, fail);
      await page.goto('/app/home');
      await expect(page.locator('home app-header')).toBeVisible();
      // the ticket and the notices
      await expect.poll(() => alerts).toEqual([message, message]);
      await page.waitForTimeout(500);
      expect(alerts).toHaveLength(2);
    });

    test(`${failure} at sign-in is worded for the driver`, async ({ page }) => {
      const alerts = watchAlerts(page);
      await cutOff(page, fail);
      await page.goto('/login');
      await page.locator('input[name=loginId]').fill('driver1');
      await page.locator('input[name=loginPw]').fill('whatever');
      await page.getByRole('button', { name: '로그인' }).click();
      await expect.poll(() => alerts).toEqual([message]);
      await expect(page).toHaveURL('/login');
    });
  }

  test('a cold start offline in the phone shell says so for each failed request', async ({
    page,
  }) => {
    const alerts = watchAlerts(page);
    await storeToken(page, token);
    await installNativeBridge(page, {
      'App.getInfo': { name: 'driver', id: 'app.driver', build: '1', version: '1.0.0' },
    });
    const versionFailed = page.waitForEvent('requestfailed', (request) =>
      request.url().endsWith('/version.txt'),
    );
    await cutOff(page, (route) => route.abort('internetdisconnected'));
    await page.goto('/app/home');
    await versionFailed;
    // the version file, the ticket and the notices
    await expect.poll(() => alerts).toEqual([NO_CONNECTION, NO_CONNECTION, NO_CONNECTION]);
    await page.waitForTimeout(500);
    expect(alerts).toHaveLength(3);
  });

  test('an answer held for 30 s is given up as none, and the screen can be entered again', async ({
    page,
  }) => {
    const alerts = watchAlerts(page);
    await storeToken(page, token);
    await page.clock.install();
    let holding = true;
    let held!: () => void;
    const heldSeen = new Promise<void>((resolve) => (held = resolve));
    await page.route('**/api/driver/info', async (route) => {
      if (!holding) {
        return route.continue();
      }
      // a dead link: the request went out and nothing ever comes back
      held();
    });
    await page.goto('/app/home');
    await expect(page.locator('home .status-box')).toBeVisible();
    await page.locator('home .tile', { hasText: '출입증' }).click();
    await heldSeen;
    await page.clock.fastForward(29_000);
    await page.waitForTimeout(300);
    expect(alerts).toEqual([]);
    await page.clock.fastForward(1_000);
    await expect.poll(() => alerts).toEqual([NO_CONNECTION]);

    holding = false;
    await page.locator('access-qrcode app-header').getByRole('link', { name: '홈으로' }).click();
    await expect(page).toHaveURL('/app/home');
    await page.locator('home .tile', { hasText: '출입증' }).click();
    await expect(page.locator('access-qrcode .pass-card').first()).toBeVisible();
    expect(alerts).toHaveLength(1);
  });

  test('a screen whose code cannot be fetched says so, and the driver stays where they were', async ({
    page,
  }) => {
    const alerts = watchAlerts(page);
    await storeToken(page, token);
    await page.goto('/app/home');
    await expect(page.locator('home .status-box')).toBeVisible();
    // the server is gone: no code and no answer reaches the phone any more
    const refused: string[] = [];
    await page.route(/\.js$|\/api\//, (route) => {
      refused.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    });
    await page.locator('home .tile', { hasText: '충전이력' }).click();
    await expect.poll(() => alerts).toEqual([NO_CONNECTION]);
    expect(refused.some((path) => path.endsWith('.js'))).toBe(true);
    await expect(page).toHaveURL('/app/home');
    await expect(page.locator('home .tiles')).toBeVisible();
  });

  const notices = { path: '/app/notice', host: 'app-notice-list', title: '공지사항' };
  const history = { path: '/app/product-trans', host: 'product-trans-record', title: '충전이력' };
  for (const [from, to] of [
    [history, notices],
    [notices, history],
  ]) {
    test(`offline, the first change from ${from.title} to ${to.title} after a reload says so at once`, async ({
      page,
      context,
    }) => {
      const alerts = watchAlerts(page);
      await storeToken(page, token);
      // both screens' code is in the browser's cache: only the change itself meets the dead link
      await openScreen(page, to.path, `${to.host} ion-card`);
      await openScreen(page, from.path, `${from.host} ion-card`);
      await context.setOffline(true);
      await page.locator(`${from.host} .menu-open`).click();
      await page.locator('ion-menu ion-menu-toggle', { hasText: to.title }).click();
      await expect.poll(() => alerts, { timeout: 5_000 }).toEqual([NO_CONNECTION]);
      await expect(page.locator(`${to.host} .empty`)).toBeVisible();
      await expect(page.locator(`${to.host} loading-mark`)).toHaveCount(0);
    });
  }

  test('a server message and other error statuses stay as they are worded', async ({ page }) => {
    const alerts = watchAlerts(page);
    await storeToken(page, token);
    await page.route('**/api/ticket/driver', (route) =>
      route.fulfill({ status: 503, contentType: 'text/html', body: PORTAL_PAGE }),
    );
    await page.route('**/api/driver-notice/summary', (route) =>
      route.fulfill({ status: 500, json: { message: '서버 점검 중입니다.' } }),
    );
    await page.goto('/app/home');
    await expect
      .poll(() => [...alerts].sort())
      .toEqual(['503 Service Unavailable', '서버 점검 중입니다.'].sort());
  });
});
