/*
 * Covers the start of a driver's session in WebKit: the locale cookies, a refused sign-in, and a
 * full round from login to home and out again. Each test drives the real login form and judges by
 * the path, the fields, the cookies and the alerts that result.
 */
import { DEMO_PASSWORD } from '../fixtures/session';
import { expect, test } from './fixtures/webkit-test';

const HOME_READY = 'home .status-box';

test.describe('start-up in WebKit', () => {
  test('the locale cookies carry Korean and Seoul, without the newer date API', async ({ app }) => {
    await app.open('/login');
    await app.shown('login input[name=loginId]');
    // WebKit has no Temporal (2.50): the zone comes from the date formatter
    const cookies = await app.browser.getCookies();
    // The list becomes an object keyed by cookie name, so order does not matter and further
    // cookies are allowed.
    expect(Object.fromEntries(cookies.map(({ name, value }) => [name, value]))).toMatchObject({
      'ZQX-CLIENT-LOCALE': 'ko-KR',
      'ZQX-CLIENT-TIMEZONE': 'Asia/Seoul',
      'ZQX-CLIENT-LOCALE-TIMEZONE': 'ko-KR/Asia/Seoul',
    });
  });
});

test.describe('sign-in in WebKit', () => {
  test("a wrong password gets the server's Korean message and keeps what was typed", async ({
    app,
  }) => {
    await app.open('/login');
    // an id of its own, so the refusal never locks a demo driver
    await app.submitLogin('nobody-webkit', '틀린-Password!');
    const [message] = await app.acceptAlerts(1);
    expect(message).toMatch(/[가-힣]/);
    expect(await app.value('input[name=loginId]')).toBe('nobody-webkit');
    expect(await app.value('input[name=loginPw]')).toBe('틀린-Password!');
    expect(await app.path()).toMatch(/^\/login/);
  });

  test('the right password lands on home, a restart keeps the session, sign-out ends it', async ({
    app,
  }) => {
    await app.open('/');
    // The start path redirects asynchronously, hence the poll. `%2Fapp%2Fhome` is `/app/home`
    // encoded, the page to return to after signing in.
    await expect.poll(() => app.path()).toBe('/login?returnUrl=%2Fapp%2Fhome');
    await app.submitLogin('driver1', DEMO_PASSWORD);
    await expect.poll(() => app.path()).toBe('/app/home');
    await app.shown(HOME_READY);

    await app.browser.refresh();
    await app.shown(HOME_READY);
    expect(await app.path()).toBe('/app/home');

    await app.openMenu('home');
    await app.tap('ion-menu button.logout');
    await expect.poll(() => app.path()).toBe('/login?returnUrl=%2Fapp%2Fhome');
    await app.shown('login input[name=loginId]');
    // Watches for a while after sign-out, since a late alert would be missed by an immediate
    // check.
    expect(await app.alertsAfter(300)).toEqual([]);
  });
});
