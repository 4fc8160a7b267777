/*
 * Makes requests fail in different ways and checks what the driver is told: the wording and number
 * of alerts, the failure panel with its retry, and the age shown on a ticket that could not be
 * refreshed. Tests collect alerts in an array that keeps filling as the page runs, so the watcher
 * is set before the page loads and the array is read again later. Failures come from routes, from
 * switching the context offline, or from an answer that never arrives on a fake clock. Recovery is
 * tested by lifting the failure and then retrying, refreshing or entering the screen again.
 */
import { expect, Page, Route, test } from '@playwright/test';

import { installNativeBridge } from './fixtures/native-bridge';
import { watchAlerts } from './fixtures/page-watch';
import { pullToRefresh } from './fixtures/records-helpers';
import { openScreen } from './fixtures/screen-walk';
import { keptToken, storeToken } from './fixtures/session';
import { fireResume, issueTicket } from './fixtures/ticket-helpers';

const NO_CONNECTION = '서버에 연결할 수 없습니다.\n네트워크 연결을 확인하세요.';
const UNREADABLE = '서버 응답을 읽을 수 없습니다.\n네트워크 연결을 확인하세요.';
const PORTAL_PAGE =
  '<!doctype html><html><head><title>Wi-Fi</title></head><body><form>무료 Wi-Fi 로그인</form></body></html>';

/**
 * Each entry holds the test name, the way the route fails and the wording expected. The portal
 * page arrives as a successful 200, so it is told apart as an unreadable answer and not as a
 * missing connection.
 */
const failures: [string, (route: Route) => Promise<void>, string][] = [
  ['an aborted request', (route) => route.abort('internetdisconnected'), NO_CONNECTION],
  ['a refused connection', (route) => route.abort('connectionrefused'), NO_CONNECTION],
  [
    "a Wi-Fi portal's page on 200",
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL_PAGE }),
    UNREADABLE,
  ],
];

/**
 * Fetched once before the tests and then stored into each page that needs a session, so these
 * tests do not go through the sign-in form.
 */
let token: string;
test.beforeAll(async ({ request }) => {
  token = await keptToken(request);
});

/** Fails every request for the server's API and the version file the way `fail` does. */
async function cutOff(page: Page, fail: (route: Route) => Promise<void>): Promise<void> {
  // The document and the script files do not match this pattern, so the app still starts and can
  // show its own messages.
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
      // The poll above passes the moment two alerts are there. The extra half second gives a third
      // one time to appear, which the length check would then catch.
      await page.waitForTimeout(500);
      expect(alerts).toHaveLength(2);
    });

    test(`${failure} at sign-in is worded for the driver`, async ({ page }) => {
      const alerts = watchAlerts(page);
      // No token is stored here, and the login request is failed in the route, so the password
      // typed below never has to be a valid one.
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
    // The listener is created before the navigation and awaited after it, because an event that
    // fires earlier would be missed.
    const versionFailed = page.waitForEvent('requestfailed', (request) =>
      request.url().endsWith('/version.txt'),
    );
    await cutOff(page, (route) => route.abort('internetdisconnected'));
    await page.goto('/app/home');
    await versionFailed;
    // the version file, the ticket and the notices
    await expect.poll(() => alerts).toEqual([NO_CONNECTION, NO_CONNECTION, NO_CONNECTION]);
    // With the native bridge installed the version file is asked for as well, so the count is
    // three where the browser tests above expect two. The pause again leaves room for a surplus
    // alert.
    await page.waitForTimeout(500);
    expect(alerts).toHaveLength(3);
  });

  test('an answer held for 30 s is given up as none, and the screen can be entered again', async ({
    page,
  }) => {
    const alerts = watchAlerts(page);
    await storeToken(page, token);
    // The clock is installed before the page loads so that the app's timers are created on it and
    // can be moved forward by hand.
    await page.clock.install();
    let holding = true;
    let held!: () => void;
    const heldSeen = new Promise<void>((resolve) => (held = resolve));
    // While `holding` is true the handler returns without fulfilling, continuing or aborting the
    // route, which leaves the request pending. Clearing the flag later lets the same route pass
    // requests on.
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
    // The time may be moved only once the request is out; a jump made earlier would not count
    // towards its 30 s.
    await heldSeen;
    // Traced in numbers: 29 s are skipped and 300 ms pass for real, so about 29.3 s have gone and
    // no alert may be there. One more second takes it past 30 s and the alert must come.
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
    // Still the one alert from the request that was given up: the second, successful visit adds
    // none.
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
    // Paths are noted before the abort, so the test can prove below that a script file was really
    // asked for and that the alert does not stem from API calls alone.
    await page.route(/\.js$|\/api\//, (route) => {
      refused.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    });
    await page.locator('home .tile', { hasText: '충전이력' }).click();
    await expect.poll(() => alerts).toEqual([NO_CONNECTION]);
    expect(refused.some((path) => path.endsWith('.js'))).toBe(true);
    // The address must still be home's, which shows that the failed navigation was not carried
    // through.
    await expect(page).toHaveURL('/app/home');
    await expect(page.locator('home .tiles')).toBeVisible();
  });

  test('a first screen whose code cannot be fetched says so at its address, and a retry opens it', async ({
    page,
    context,
  }) => {
    await storeToken(page, token);
    // the code a start at home needs: everything else on the way to the notices is theirs
    const homeCode = new Set<string>();
    page.on('request', (request) => {
      if (request.url().endsWith('.js')) homeCode.add(request.url());
    });
    await page.goto('/app/home');
    await expect(page.locator('home .status-box')).toBeVisible();
    await page.close();

    // A new page in the same context: the token is not stored again, so the session has to come
    // from what the context keeps.
    const fresh = await context.newPage();
    const alerts = watchAlerts(fresh);
    const cut: string[] = [];
    await fresh.route(/\.js$/, (route) => {
      if (homeCode.has(route.request().url())) return route.continue();
      cut.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await fresh.goto('/app/notice');
    const failure = fresh.locator('failed-start load-failure');
    await expect(failure).toContainText('화면을 불러오지 못했습니다.');
    await expect(failure.locator('.reason')).toHaveText(NO_CONNECTION);
    await expect(fresh).toHaveURL('/app/notice');
    // Guards the test itself: if no script had been cut, the failure shown would have another
    // cause.
    expect(cut.length).toBeGreaterThan(0);
    expect(alerts).toEqual([NO_CONNECTION]);
    await fresh.screenshot({ path: 'test-results/failed-start.png' });

    // still cut off: the retry says so again and stays
    await failure.getByRole('button', { name: '다시 시도' }).click();
    await expect.poll(() => alerts).toEqual([NO_CONNECTION, NO_CONNECTION]);
    await expect(failure).toBeVisible();
    await expect(fresh).toHaveURL('/app/notice');

    // Lifts the block, so the same button that just failed can now fetch the code.
    await fresh.unrouteAll();
    await failure.getByRole('button', { name: '다시 시도' }).click();
    await expect(fresh.locator('app-notice-list ion-card').first()).toBeVisible();
    await expect(fresh).toHaveURL('/app/notice');
    await expect(fresh.locator('failed-start')).toHaveCount(0);
  });

  const notices = { path: '/app/notice', host: 'app-notice-list', title: '공지사항' };
  const history = { path: '/app/product-trans', host: 'product-trans-record', title: '충전이력' };
  // Both directions are tried, so each screen is once the one being left and once the one that
  // fails to load.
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
      // This cuts the network for the whole context, while files in the browser's cache can still
      // be used.
      await context.setOffline(true);
      await page.locator(`${from.host} .menu-open`).click();
      await page.locator('ion-menu ion-menu-toggle', { hasText: to.title }).click();
      // The limit of 5 s is well under the 30 s after which an unanswered request is given up, so
      // an alert that came from that timeout would be too late.
      await expect.poll(() => alerts, { timeout: 5_000 }).toEqual([NO_CONNECTION]);
      await expect(page.locator(`${to.host} load-failure`)).toBeVisible();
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
    // The two answers can arrive in either order, so both sides are sorted. The list is copied
    // first because `sort` would otherwise reorder the array that is still being filled. A status
    // without a JSON message is shown as its code and text, and a `message` in the body is shown
    // as it is.
    await expect
      .poll(() => [...alerts].sort())
      .toEqual(['503 Service Unavailable', '서버 점검 중입니다.'].sort());
  });
});

test.describe('a failed first load is told as a failure, not as an empty result', () => {
  // `host` is the element of the screen, `shown` what appears after a good load, and `empty` a
  // text that must be absent while the load has failed.
  const screens = [
    {
      name: 'the filling history',
      path: '/app/product-trans',
      host: 'product-trans-record',
      api: /\/api\/trans\/product/,
      shown: 'product-trans-record ion-card',
      empty: '조회 결과가 없습니다',
    },
    {
      name: 'the notices',
      path: '/app/notice',
      host: 'app-notice-list',
      api: /\/api\/driver-notice/,
      shown: 'app-notice-list ion-card',
      empty: '조회 결과가 없습니다',
    },
    {
      name: 'the filling status',
      path: '/app/filling-status',
      host: 'filling-status',
      api: /\/api\/ticket\/driver/,
      shown: 'filling-status .detail-message',
      empty: '티켓이 없습니다',
    },
    {
      name: 'my info',
      path: '/app/my-info',
      host: 'my-info',
      api: /\/api\/driver\/info/,
      shown: 'my-info .info-row',
      empty: '아이디',
    },
    {
      name: 'the access pass',
      path: '/app/access',
      host: 'access-qrcode',
      api: /\/api\/driver\/info/,
      shown: 'access-qrcode .pass-card',
      empty: '기사 인증',
    },
  ];

  for (const screen of screens) {
    test(`${screen.name}: the failure's words and a retry that loads it`, async ({ page }) => {
      const alerts = watchAlerts(page);
      await storeToken(page, token);
      await page.route(screen.api, (route) => route.abort('internetdisconnected'));
      await page.goto(screen.path);
      const failure = page.locator(`${screen.host} load-failure`);
      await expect(failure).toContainText('불러오지 못했습니다.');
      await expect(failure.locator('.reason')).toHaveText(NO_CONNECTION);
      // Checked after the failure panel is visible, since a screen that has not drawn anything yet
      // would pass this line as well.
      await expect(page.locator(screen.host)).not.toContainText(screen.empty);
      expect(alerts.length).toBeGreaterThan(0);
      // The number of alerts is left open here and just their wording is fixed: turned into a set,
      // one alert and three equal ones compare the same.
      expect(new Set(alerts)).toEqual(new Set([NO_CONNECTION]));
      await page.screenshot({ path: `test-results/failed-load-${screen.host}.png` });

      // Removed by the same pattern it was added with, so the retry reaches the server.
      await page.unroute(screen.api);
      await failure.getByRole('button', { name: '다시 시도' }).click();
      await expect(page.locator(screen.shown).first()).toBeVisible();
      await expect(failure).toHaveCount(0);
    });
  }

  // Picks the screens whose pattern matches this path: my info and the access pass. The notices'
  // pattern does not, because it wants `-notice` after `driver` where the path has `/info`.
  for (const screen of screens.filter((entry) => entry.api.test('/api/driver/info'))) {
    test(`${screen.name}: a pull to refresh after a failed load loads it`, async ({ page }) => {
      const alerts = watchAlerts(page);
      await storeToken(page, token);
      await page.route(screen.api, (route) => route.abort('internetdisconnected'));
      await page.goto(screen.path);
      await expect(page.locator(`${screen.host} load-failure`)).toBeVisible();
      await page.unroute(screen.api);
      await pullToRefresh(page, page.locator(`${screen.host} ion-content`));
      await expect(page.locator(screen.shown).first()).toBeVisible();
      // One alert in total, from the failed first load; the refresh that succeeds must not add
      // another.
      expect(alerts).toEqual([NO_CONNECTION]);
    });
  }

  test('home keeps its placeholder and says beside it that the ticket could not be loaded', async ({
    page,
  }) => {
    await storeToken(page, token);
    watchAlerts(page);
    await page.route(/\/api\/ticket\/driver/, (route) => route.abort('internetdisconnected'));
    await page.goto('/app/home');
    const failure = page.locator('home .ticket-panel load-failure');
    await expect(failure).toContainText('티켓을 불러오지 못했습니다.');
    await expect(failure.locator('.reason')).toHaveText(NO_CONNECTION);
    await expect(page.locator('home .status-box')).toHaveText(/안전한 하루 되세요\.$/);
    await page.screenshot({ path: 'test-results/failed-load-home.png' });

    await page.unroute(/\/api\/ticket\/driver/);
    await failure.getByRole('button', { name: '다시 시도' }).click();
    await expect(failure).toHaveCount(0);
    // The greeting at the end of the placeholder tells the two states apart: it is there while the
    // ticket is missing and gone once the retry has brought it.
    await expect(page.locator('home .status-box')).not.toHaveText(/안전한 하루 되세요\.$/);
  });
});

test.describe('a held ticket after a failed refresh says how old it is', () => {
  // The same test runs with two ways of asking again for the ticket; `refresh` is called twice,
  // first with the request failing and then with it let through.
  for (const { name, path, host, refresh } of [
    {
      name: 'home, on a resume',
      path: '/app/home',
      host: 'home',
      refresh: (page: Page) => fireResume(page),
    },
    {
      name: 'the filling status, on a pull to refresh',
      path: '/app/filling-status',
      host: 'filling-status',
      refresh: async (page: Page) => {
        const refresher = page.locator('filling-status ion-refresher');
        // Because a second pull follows the first in the same test, it waits until the refresher
        // has left its active and refreshing states.
        await expect(refresher).not.toHaveClass(/refresher-(active|refreshing)/);
        await pullToRefresh(page, page.locator('filling-status ion-content'));
      },
    },
  ]) {
    test(`${name}: "HH:mm 기준" from the last answer until the next`, async ({ page }) => {
      issueTicket();
      await storeToken(page, token);
      await installNativeBridge(page);
      // The expected "14:05" is this instant read at UTC+9, so the label depends on the page
      // showing that time zone.
      await page.clock.install({ time: new Date('2026-12-24T14:05:00+09:00') });
      watchAlerts(page);
      await page.goto(path);
      const held = page.locator(`${host} .held-since`);
      await expect(page.locator(`${host} .ticket-no`)).toHaveText(/\d{4}-\d{4}-\d{4}/);
      await expect(held).toHaveCount(0);

      // Moves the clock a minute on before the failure. The label must still say 14:05, the time
      // of the last good answer, and not 14:06, when the refresh failed.
      await page.clock.runFor(60_000);
      // Added after the first load, so there is a ticket to hold on to when the refresh fails.
      await page.route(/\/api\/ticket\/driver/, (route) => route.abort('internetdisconnected'));
      await refresh(page);
      await expect(held).toHaveText('14:05 기준');
      await expect(page.locator(`${host} .ticket-no`)).toHaveText(/\d{4}-\d{4}-\d{4}/);
      await page.screenshot({ path: `test-results/held-since-${host}.png` });

      await page.unroute(/\/api\/ticket\/driver/);
      await refresh(page);
      // A fresh answer makes the ticket current again, so the label has to go.
      await expect(held).toHaveCount(0);
    });
  }
});
