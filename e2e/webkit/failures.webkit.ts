/*
 * Cuts the app off from its server, or has single requests fail, and checks what a driver then
 * reads in WebKit: the wording of the alerts, their number and the screen that stays. The moment
 * of the failure decides what is tested. Set before a screen opens, it hits the first load; set
 * after the screens have been shown, it hits only what they ask for later. The error page tests
 * set no failure and check the texts and the way home.
 */
import { writeFileSync } from 'node:fs';

import { DEMO_PASSWORD } from '../fixtures/session';
import { AppPage } from './fixtures/app-page';
import { expect, test } from './fixtures/webkit-test';

const NO_CONNECTION = '서버에 연결할 수 없습니다.\n네트워크 연결을 확인하세요.';

/** Two ways the server gives no answer, once the app has loaded. */
const NO_ANSWER: { name: string; cutOff: (app: AppPage) => Promise<void> }[] = [
  { name: 'the server stopped', cutOff: (app) => app.proxy.stop() },
  {
    name: 'an aborted request',
    // The anchors bind to one alternative each: paths that begin with /api/ or that end in
    // /version.txt are aborted, while pages and scripts still load.
    cutOff: async (app) => app.proxy.fail(/^\/api\/|\/version\.txt$/, { abort: true }),
  },
];

test.describe('failures without an answer in WebKit', () => {
  for (const { name, cutOff } of NO_ANSWER) {
    test(`${name} at sign-in is worded in Korean, and what was typed stays`, async ({ app }) => {
      await app.open('/login');
      await app.shown('login input[name=loginId]');
      // Only now, with the login form on the screen: a server gone earlier could not have
      // delivered the page.
      await cutOff(app);
      await app.submitLogin('driver1', DEMO_PASSWORD);
      expect(await app.acceptAlerts(1)).toEqual([NO_CONNECTION]);
      // The list still holds one entry half a second later, so the failed sign-in was not reported
      // twice.
      expect(await app.alertsAfter(500)).toEqual([NO_CONNECTION]);
      expect(await app.value('input[name=loginPw]')).toBe(DEMO_PASSWORD);
      expect(await app.path()).toBe('/login');
    });

    test(`${name} on the way home is worded in Korean, once per failed load`, async ({
      app,
      request,
    }) => {
      await app.signedIn(request);
      // both screens once, so that their code has loaded before the server goes
      await app.open('/app/home');
      await app.shown('home .status-box:not(:empty)');
      await app.settled();
      await app.viaMenu('home', '내정보');
      await app.shown('my-info .info-row');
      await app.settled();
      // The cut comes between the visits, so the return to home finds its code loaded and only its
      // data requests fail.
      await cutOff(app);
      await app.openMenu('my-info');
      await app.tapText('ion-menu .menu-list', '홈');
      // the ticket and the notices
      expect(await app.acceptAlerts(2)).toEqual([NO_CONNECTION, NO_CONNECTION]);
      // Counts the alerts so far, not new ones: two accepted above and none since.
      expect(await app.alertsAfter(500)).toHaveLength(2);
      await app.shown('home app-header');
    });
  }
});

test.describe('error pages in WebKit', () => {
  for (const { path, code, heading } of [
    { path: '/error/403', code: '403', heading: 'Oops! Access Not Granted' },
    { path: '/error/404', code: '404', heading: 'Oops! This Page Could Not Be Found' },
  ]) {
    test(`${path} shows its texts, and "Go Home" restarts the app at home`, async ({
      app,
      request,
    }) => {
      // Home needs a session; without one the tap on "Go Home" would end at the login.
      await app.signedIn(request);
      await app.open(path);
      await app.shown('.code');
      expect(await app.texts('.code')).toEqual([code]);
      expect(await app.texts('h2, h1, h3')).toContain(heading);
      await app.tapText('body', 'Go Home');
      // The address changes some time after the tap, so it is polled and not read once.
      await expect.poll(() => app.path()).toBe('/app/home');
    });
  }

  test('an unknown address leads to the 404 page', async ({ app, request }) => {
    await app.signedIn(request);
    await app.open('/app/nowhere');
    await expect.poll(() => app.path()).toBe('/error/404');
  });
});

test.describe('error statuses without a reason phrase in WebKit', () => {
  // an HTTP/2 front sends none; the server's own phrase is kept where one came
  for (const { status, reason, alert } of [
    { status: 500, reason: '', alert: '500 Internal Server Error' },
    { status: 502, reason: '', alert: '502 Bad Gateway' },
    { status: 503, reason: 'Down For Works', alert: '503 Down For Works' },
  ]) {
    // For 503 the standard phrase would be "Service Unavailable", so reading "503 Down For Works"
    // proves that the server's phrase won. With an empty reason, 500 has to be worded by the app
    // as "500 Internal Server Error".
    test(`a ${status} with ${reason ? `"${reason}"` : 'no phrase'} reads "${alert}"`, async ({
      app,
      request,
    }) => {
      await app.signedIn(request);
      // Set before home opens, because home asks for the notice summary while it loads.
      app.proxy.fail(/^\/api\/driver-notice\/summary$/, {
        status,
        reason,
        contentType: 'text/html',
      });
      await app.open('/app/home');
      expect(await app.acceptAlerts(1)).toEqual([alert]);
    });
  }
});

test.describe('a failed first load in WebKit', () => {
  for (const { screen, path, host, api, shown, alerts } of [
    {
      screen: 'my info',
      path: '/app/my-info',
      host: 'my-info',
      api: /^\/api\/driver\/info$/,
      shown: 'my-info .info-row',
      alerts: 1,
    },
    {
      screen: 'the filling status',
      path: '/app/filling-status',
      host: 'filling-status',
      api: /^\/api\/ticket\/driver$/,
      shown: 'filling-status .detail-message',
      // on entry and once it has entered, as always
      alerts: 2,
    },
  ]) {
    test(`${screen} tells the failure in its own words, and its retry loads it`, async ({
      app,
      request,
    }) => {
      await app.signedIn(request);
      app.proxy.fail(api, { abort: true });
      await app.open(path);
      // The expected list repeats one text: with `alerts` at 2 it is the same message twice, and a
      // differently worded second alert fails the test.
      expect(await app.acceptAlerts(alerts)).toEqual(Array(alerts).fill(NO_CONNECTION));
      await app.shown(`${host} load-failure .retry`);
      // the two lines as the alert has them, read with their break as a blank
      expect(await app.texts(`${host} load-failure .reason`)).toEqual([
        NO_CONNECTION.replace('\n', ' '),
      ]);
      await app.settled();
      // The picture is named after the host element, so the two screens do not overwrite each
      // other's file.
      writeFileSync(
        `test-results/webkit-failed-load-${host}.png`,
        Buffer.from(await app.browser.takeScreenshot(), 'base64'),
      );

      // The failure has to be lifted before the tap, or the retry would be aborted like the first
      // load.
      app.proxy.reset();
      await app.tap(`${host} load-failure .retry`);
      await app.shown(shown);
      await app.gone(`${host} load-failure`);
    });
  }
});
