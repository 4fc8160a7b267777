/*
 * Checks what surrounds the app's single screens: where addresses lead signed in and signed out,
 * the error pages, the login screen and the side menu. Tests about signing in fill the form, while
 * most others take a ready session from signedIn before the first navigation. Alerts, faults and
 * login requests are collected from before the page opens, so that an empty list at the end means
 * none came up in between. Refusals and outages come partly from the server itself and partly from
 * routes set in the test.
 */
import { expect, test } from '@playwright/test';

import { watchForFaults } from './fixtures/faults';
import { countRequests, watchAlerts } from './fixtures/page-watch';
import { DEMO_PASSWORD, signedIn, storeToken, submitLogin, TOKEN_KEY } from './fixtures/session';

/**
 * A bare path: the tests build their request counts, waits and route patterns from it.
 */
const LOGIN_PATH = '/api/zqx/account/login';

test.describe('addresses', () => {
  test('signed out, "/" opens the login screen with the home screen as return address', async ({
    page,
  }) => {
    const faults = await watchForFaults(page);
    await page.goto('/');
    // The return address is the home screen and not "/", so the redirect to home has been worked
    // out before the login screen opens.
    await expect(page).toHaveURL('/login?returnUrl=%2Fapp%2Fhome');
    await expect(page.getByText('안전한 작업')).toBeVisible();
    expect(faults).toEqual([]);
  });

  test('signed in, "/" and "/app" open the home screen without the login screen', async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    const visited: string[] = [];
    page.on('framenavigated', (frame) => visited.push(frame.url()));
    for (const address of ['/', '/app']) {
      await page.goto(address);
      await expect(page).toHaveURL('/app/home');
    }
    // With a session, even the login address leads home.
    await page.goto('/login');
    await expect(page).toHaveURL('/app/home');
  });

  // Unknown addresses at the root, inside the app, below the error pages and below the login
  // screen all have to end at the same place. Signing in first keeps the redirect to the login
  // screen out of the way.
  for (const address of ['/nowhere', '/app/nowhere', '/error', '/login/extra']) {
    test(`${address} leads to the 404 page`, async ({ page, request }) => {
      await signedIn(page, request);
      await page.goto(address);
      await expect(page).toHaveURL('/error/404');
      await expect(
        page.getByRole('heading', { name: 'Oops! This Page Could Not Be Found' }),
      ).toBeVisible();
    });
  }

  test('a deep link comes back after signing in', async ({ page }) => {
    await page.goto('/app/notice');
    await expect(page).toHaveURL('/login?returnUrl=%2Fapp%2Fnotice');
    await submitLogin(page, 'driver1', DEMO_PASSWORD);
    await expect(page).toHaveURL('/app/notice');
  });

  test('a deep link with a query of its own comes back whole after signing in', async ({
    page,
  }) => {
    await page.goto('/app/notice?a=1&b=2');
    // The deep link's own ?, = and & are encoded. Left bare, "&b=2" would be read as a parameter
    // of the login address and lost on the way back.
    await expect(page).toHaveURL('/login?returnUrl=%2Fapp%2Fnotice%3Fa%3D1%26b%3D2');
    await submitLogin(page, 'driver1', DEMO_PASSWORD);
    await expect(page).toHaveURL('/app/notice?a=1&b=2');
  });

  test('a repeated returnUrl leads home after signing in', async ({ page }) => {
    const faults = await watchForFaults(page);
    // With two values there is no single address to return to, so the app falls back to home and
    // must do so without a fault.
    await page.goto('/login?returnUrl=%2Fapp%2Fnotice&returnUrl=%2Fapp%2Fmy-info');
    await submitLogin(page, 'driver1', DEMO_PASSWORD);
    await expect(page).toHaveURL('/app/home');
    expect(faults).toEqual([]);
  });

  // Forms that could lead out of the app: two slashes start a host name, a full address names its
  // own, a javascript: address runs code, and browsers read a backslash in a web address as a
  // slash.
  for (const returnUrl of [
    '//evil.example/x',
    'http://evil.example/',
    'javascript:alert(1)',
    '/\\evil.example',
  ]) {
    test(`returnUrl ${returnUrl} never leaves the app`, async ({ page }) => {
      // Collects alerts from before the navigation, so the alert in the javascript: case would be
      // noticed if it ran.
      const dialogs = watchAlerts(page);
      // Encoding hands the value over whole, so the app's handling is tested and not the browser's
      // reading of the address.
      await page.goto('/login?returnUrl=' + encodeURIComponent(returnUrl));
      await submitLogin(page, 'driver1', DEMO_PASSWORD);
      await expect(page).toHaveURL('/app/home');
      expect(dialogs).toEqual([]);
    });
  }
});

test.describe('error pages', () => {
  // The texts repeat the screen's wording, punctuation included, so a change there has to be made
  // here too.
  const pages = [
    {
      path: '/error/403',
      code: '403',
      heading: 'Oops! Access Not Granted',
      text: 'Sorry, your access is refused due to security reasons of our server and also our sensitive data. Please go back to the previous page to continue browsing.',
    },
    {
      path: '/error/404',
      code: '404',
      heading: 'Oops! This Page Could Not Be Found',
      text: 'Sorry but the page you are looking for does not exist, have been removed. name changed or is temporarily unavailable',
    },
  ];
  for (const { path, code, heading, text } of pages) {
    test(`${path} shows its texts, and "Go Home" restarts the app`, async ({ page, request }) => {
      await signedIn(page, request);
      await page.goto(path);
      await expect(page.locator('.code')).toHaveText(code);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expect(page.getByText(text)).toBeVisible();
      const link = page.getByRole('link', { name: 'Go Home' });
      await expect(link).toHaveAttribute('href', '#');
      // The wait is set up together with the click, since a load that came first would be missed.
      // A load event proves a real restart; a route change inside the app fires none.
      await Promise.all([page.waitForEvent('load'), link.click()]);
      await expect(page).toHaveURL('/app/home');
    });
  }
});

test.describe('login screen', () => {
  test('shows its texts and the contact number as plain text', async ({ page }) => {
    await page.goto('/login');
    await expect(page.locator('input[name=loginId]')).toHaveAttribute('placeholder', '아이디');
    await expect(page.locator('input[name=loginPw]')).toHaveAttribute('placeholder', '비밀번호');
    await expect(
      page.getByText('신규 기사 등록 및 아이디, 비밀번호 찾기는 관리자에게 문의하세요'),
    ).toBeVisible();
    // The number must not be turned into a link on this screen, unlike the contact in the side
    // menu.
    await expect(page.locator('.notice a')).toHaveCount(0);
  });

  test('the toggle shows and hides the password', async ({ page }) => {
    await page.goto('/login');
    const password = page.locator('input[name=loginPw]');
    await password.fill('secret');
    await expect(password).toHaveAttribute('type', 'password');
    // The button's name changes with its state, so finding it under the other name next also
    // proves that the label follows.
    await page.getByRole('button', { name: '비밀번호 보기' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: '비밀번호 숨기기' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  // Both fields empty, then each one alone. Every case tries the button and the Enter key, as the
  // two could take different ways to the submit.
  for (const [loginId, password] of [
    ['', ''],
    ['driver1', ''],
    ['', DEMO_PASSWORD],
  ]) {
    test(`empty fields (${JSON.stringify([loginId, password])}) send nothing and show nothing`, async ({
      page,
    }) => {
      const dialogs = watchAlerts(page);
      const logins = countRequests(page, LOGIN_PATH);
      await page.goto('/login');
      await page.locator('input[name=loginId]').fill(loginId);
      await page.locator('input[name=loginPw]').fill(password);
      await page.getByRole('button', { name: '로그인' }).click();
      await page.locator('input[name=loginPw]').press('Enter');
      // Nothing is expected to happen, so there is nothing to wait for but time.
      await page.waitForTimeout(300);
      expect(logins.count).toBe(0);
      expect(dialogs).toEqual([]);
    });
  }

  test('Enter in either field submits', async ({ page }) => {
    for (const field of ['loginId', 'loginPw']) {
      await page.goto('/login');
      await page.locator('input[name=loginId]').fill('driver1');
      await page.locator('input[name=loginPw]').fill(DEMO_PASSWORD);
      await page.locator(`input[name=${field}]`).press('Enter');
      await expect(page).toHaveURL('/app/home');
      // Drops the stored session. Otherwise the second round's goto would be sent home and find no
      // login field.
      await page.evaluate(() => localStorage.clear());
    }
  });

  test('a refused login shows the server message and keeps what was typed', async ({ page }) => {
    const dialogs = watchAlerts(page);
    await page.goto('/login');
    // An id of its own, so the refusals never lock a demo driver.
    await submitLogin(page, 'nobody-e2e', 'wrong-password');
    await expect.poll(() => dialogs.length).toBe(1);
    // The wording belongs to the server, so any text that is not blank will do.
    expect(dialogs[0]).toMatch(/\S/);
    await expect(page.locator('input[name=loginId]')).toHaveValue('nobody-e2e');
    await expect(page.locator('input[name=loginPw]')).toHaveValue('wrong-password');
    await expect(page).toHaveURL(/\/login/);
  });

  test("a lock names the minutes to wait, rounded up from the server's Retry-After", async ({
    page,
  }) => {
    const dialogs = watchAlerts(page);
    await page.goto('/login');
    // An id of its own: five failures from one address lock it for five minutes.
    for (let failures = 1; failures <= 5; failures++) {
      await submitLogin(page, 'locked-e2e', `wrong-${failures}!`);
      // Waiting for each alert before the next attempt keeps the attempts from overlapping, so the
      // server counts exactly five refusals.
      await expect.poll(() => dialogs.length).toBe(failures);
    }
    // The wait starts before the submit and is awaited after it, so a quick answer cannot slip
    // past.
    const locked = page.waitForResponse(
      (response) => response.url().endsWith(LOGIN_PATH) && response.status() === 429,
    );
    // The right password is sent this time: during a lock it is refused as well.
    await submitLogin(page, 'locked-e2e', DEMO_PASSWORD);
    // More than 240 seconds is what makes the message say five: 241 / 60 is about 4.02 and rounds
    // up to 5, while 240 would give 4.
    expect(Number((await locked).headers()['retry-after'])).toBeGreaterThan(240);
    await expect.poll(() => dialogs.length).toBe(6);
    expect(dialogs[5]).toBe('로그인 실패가 너무 많습니다. 5분 후에 다시 시도하세요.');
  });

  test('entered anew after the session ended elsewhere, it holds the id but no password', async ({
    page,
    request,
  }) => {
    await page.goto('/login');
    await submitLogin(page, 'driver1', DEMO_PASSWORD);
    await expect(page).toHaveURL('/app/home');
    // signed out on another device: the stored token no longer counts
    const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
    // Signing out through the API and not the page leaves the token in the browser's storage,
    // where the app still takes it for good.
    const signedOut = await request.get('/api/zqx/account/logout', {
      headers: { 'X-AUTH-TOKEN': token ?? '' },
    });
    expect(signedOut.ok()).toBe(true);

    // The first tap that needs the server brings the refusal to light.
    await page.locator('home .tile', { hasText: '충전이력' }).click();
    // A string is compared with the whole address, so no returnUrl may follow here.
    await expect(page).toHaveURL('/login');
    await expect(page.locator('input[name=loginId]')).toHaveValue('driver1');
    await expect(page.locator('input[name=loginPw]')).toHaveValue('');
    // The field is back to hiding its input, so a password typed next does not appear in the
    // clear.
    await expect(page.locator('input[name=loginPw]')).toHaveAttribute('type', 'password');
  });

  // "as const" keeps 'abort' and 504 as literal types, so after the comparison with 'abort' the
  // compiler knows that the other answer is a number fit for a status.
  for (const [name, answer, message] of [
    ['an unreachable server', 'abort', '서버에 연결할 수 없습니다.\n네트워크 연결을 확인하세요.'],
    ['a gateway timeout', 504, '접속장애가 발생하였습니다.\n시스템 관리자에게 문의하세요.'],
  ] as const) {
    test(`${name} gives one message and keeps what was typed`, async ({ page }) => {
      const dialogs = watchAlerts(page);
      // The leading ** lets the pattern match whatever host the app runs on.
      await page.route('**' + LOGIN_PATH, (route) =>
        answer === 'abort' ? route.abort('connectionrefused') : route.fulfill({ status: answer }),
      );
      await page.goto('/login');
      await submitLogin(page, 'driver1', DEMO_PASSWORD);
      await expect.poll(() => dialogs.length).toBe(1);
      expect(dialogs[0]).toContain(message);
      // Leaves time for a second message, which the poll above would not have noticed.
      await page.waitForTimeout(300);
      expect(dialogs).toHaveLength(1);
      await expect(page.locator('input[name=loginPw]')).toHaveValue(DEMO_PASSWORD);
    });
  }

  // Three ways for a stored token to be useless: no token format at all, an expiry one second into
  // 1970, and an expiry decades ahead with a signature part that is just fixed text. The last one
  // cannot be ruled out by its date. The payloads are built here so that their claims stay
  // readable.
  const unusable = {
    malformed: 'not-a-token',
    expired:
      'eyJhbGciOiJIUzI1NiJ9.' +
      Buffer.from(JSON.stringify({ exp: 1, data: { authorities: ['ROLE_DRIVER'] } })).toString(
        'base64url',
      ) +
      '.sig',
    'signed elsewhere':
      'eyJhbGciOiJIUzI1NiJ9.' +
      Buffer.from(
        JSON.stringify({
          exp: 4102444800,
          jti: 'x',
          sub: '1',
          data: { authorities: ['ROLE_DRIVER'] },
        }),
      ).toString('base64url') +
      '.c2lnbmVkLWVsc2V3aGVyZQ',
  };
  for (const [kind, token] of Object.entries(unusable)) {
    test(`a ${kind} stored token leaves the driver free to sign in`, async ({ page }) => {
      const faults = await watchForFaults(page);
      const dialogs = watchAlerts(page);
      // The token has to be stored before the app starts, since the start is what reads it.
      await storeToken(page, token);
      await page.goto('/app/home');
      await expect(page).toHaveURL(/\/login/);
      await submitLogin(page, 'driver1', DEMO_PASSWORD);
      await expect(page).toHaveURL('/app/home');
      expect(dialogs).toEqual([]);
      // Faults that mention 401 are let through: the server's refusal of such a token may be
      // reported by the browser. Anything else fails the test.
      expect(faults.filter((fault) => !fault.includes('401'))).toEqual([]);
    });
  }
});

test.describe('side menu', () => {
  // The order counts: toHaveText with an array compares position by position and also checks the
  // number of entries.
  const MENU_TITLES = ['홈', '출입증', '충전상태', '충전이력', '내정보', '공지사항'];

  test('lists the screens in order, leads to each and shows the contact', async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    await page.goto('/app/home');
    await page.getByRole('button', { name: '메뉴 열기' }).first().click();
    const menu = page.locator('ion-menu');
    await expect(menu.locator('ion-menu-toggle a')).toHaveText(MENU_TITLES);
    // The contact is found as the one link with a digit in its name, so a digit in a menu title
    // would make this ambiguous.
    await expect(menu.getByRole('link', { name: /\d/ })).toHaveAttribute('href', /^tel:/);
    await menu.locator('ion-menu-toggle').getByText('공지사항').click();
    await expect(page).toHaveURL('/app/notice');
    // Choosing an entry has to close the menu too, or it would cover the screen just opened.
    await expect(menu).not.toHaveClass(/show-menu/);
  });

  test('the close button closes the menu', async ({ page, request }) => {
    await signedIn(page, request);
    await page.goto('/app/home');
    await page.getByRole('button', { name: '메뉴 열기' }).first().click();
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    await menu.getByRole('button', { name: '메뉴 닫기' }).click();
    await expect(menu).not.toHaveClass(/show-menu/);
  });

  test('on a wide screen it stays beside the content, without its open and close buttons', async ({
    page,
    request,
  }) => {
    // Above the 992 px from which the menu stands beside the content.
    await page.setViewportSize({ width: 1280, height: 800 });
    await signedIn(page, request);
    await page.goto('/app/home');
    const menu = page.locator('ion-menu');
    const entries = menu.locator('.pane-list a');
    await expect(entries).toHaveText(MENU_TITLES);
    // in the page, but not shown
    const openButtons = page.locator('app-header [aria-label="메뉴 열기"]');
    // An attribute selector is used because getByRole passes over hidden elements and could not
    // count a button that is there but not shown.
    await expect(openButtons).toHaveCount(1);
    await expect(openButtons).toBeHidden();
    await expect(menu.locator('[aria-label="메뉴 닫기"]')).toBeHidden();
    await entries.getByText('내정보').click();
    await expect(page).toHaveURL('/app/my-info');
    // Two, because the home screen stays in the DOM behind the new one and each has a header of
    // its own. The last belongs to the screen just opened.
    await expect(openButtons).toHaveCount(2);
    await expect(openButtons.last()).toBeHidden();
  });

  test("is made after home's first frame, with the refresher, not in the same task", async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    // Runs before the page's own scripts, so the observer is in place when home is first drawn. It
    // has to be added before goto.
    await page.addInitScript(() => {
      const seen: Record<string, unknown> = {};
      // The window holds the same object that the observer fills in later, so the test can read it
      // at the end.
      Object.assign(window, { firstHome: seen });
      // An observer's callback runs as a microtask, right after the script that changed the DOM
      // and before the next task. A menu made in the same go would therefore already be counted.
      new MutationObserver(() => {
        // The flag makes the first sighting the only one recorded; later changes, when the menu
        // exists, must not overwrite the zeros.
        if (!seen['home'] && document.querySelector('home .status-box')) {
          seen['home'] = true;
          seen['menus'] = document.querySelectorAll('ion-menu').length;
          seen['refreshers'] = document.querySelectorAll('ion-refresher').length;
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto('/app/home');
    // Both do arrive later. Without this, a menu that is never made would also satisfy the zeros
    // below.
    await expect(page.locator('ion-menu')).toHaveCount(1);
    await expect(page.locator('ion-refresher')).toHaveCount(1);
    expect(
      await page.evaluate(() => (window as unknown as { firstHome: object }).firstHome),
    ).toEqual({ home: true, menus: 0, refreshers: 0 });
  });

  test('a slow ticket does not hold the menu back until it comes', async ({ page, request }) => {
    await signedIn(page, request);
    await page.route('**/api/ticket/driver', async (route) => {
      // The answer is held for 15 seconds, far longer than the menu should need. The test can end
      // before that, and the catch swallows the error from continuing a request whose page is
      // gone.
      await new Promise((resolve) => setTimeout(resolve, 15_000));
      await route.continue().catch(() => undefined);
    });
    await page.goto('/app/home');
    await expect(page.locator('.status-box')).toBeVisible();
    await page.getByRole('button', { name: '메뉴 열기' }).first().click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    // the answer is still on its way
    await expect(page.locator('.ticket-no .number')).toHaveText('');
  });

  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ]) {
    test(`a deep link that never passes home gets the menu at ${width} px`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize({ width, height });
      await signedIn(page, request);
      await page.goto('/app/my-info');
      const menu = page.locator('ion-menu');
      // 390 gives false and 1280 gives true. The two layouts list their entries under different
      // elements, so the selector follows from this.
      const beside = width >= 992;
      const entries = menu.locator(beside ? '.pane-list a' : 'ion-menu-toggle a');
      if (beside) {
        // By role the hidden button is not found at all, and toBeHidden accepts that too.
        await expect(page.getByRole('button', { name: '메뉴 열기' })).toBeHidden();
      } else {
        await page.getByRole('button', { name: '메뉴 열기' }).click();
        await expect(menu).toHaveClass(/show-menu/);
      }
      await expect(entries).toHaveText(MENU_TITLES);
      await entries.getByText('공지사항').click();
      await expect(page).toHaveURL('/app/notice');
    });
  }

  test('sign-out ends on the login screen, and the server refuses the old token', async ({
    page,
    request,
  }) => {
    // The token is kept in the test because signing out removes it from the browser, and the last
    // step still has to present it.
    const token = await signedIn(page, request);
    await page.goto('/app/home');
    await page.getByRole('button', { name: '메뉴 열기' }).first().click();
    await Promise.all([page.waitForEvent('load'), page.getByText('로그아웃').click()]);
    await expect(page).toHaveURL('/login?returnUrl=%2Fapp%2Fhome');
    // Shows that signing out ends the session on the server and does not merely clear the browser.
    const again = await request.get('/api/driver/info', { headers: { 'X-AUTH-TOKEN': token } });
    expect(again.status()).toBe(401);
  });

  test('sign-out keeps the device token, and the next sign-in carries it and is let in', async ({
    page,
  }) => {
    // The device token has a storage key of its own, apart from the session token, and so can
    // outlast it.
    const deviceToken = () => page.evaluate(() => localStorage.getItem('ZQX-DEVICE-TOKEN'));
    await page.goto('/login');
    // Each wait is set up before its submit, and the headers are looked at once the login has gone
    // through.
    const first = page.waitForRequest(LOGIN_PATH);
    await submitLogin(page, 'driver2', DEMO_PASSWORD);
    await expect(page).toHaveURL('/app/home');
    // A new test starts with empty storage, so the first sign-in has no device token to send.
    // Playwright gives header names in lower case.
    expect((await first).headers()['x-device-token']).toBeUndefined();
    const kept = await deviceToken();
    expect(kept).toMatch(/^[A-Za-z0-9_-]{43}$/);

    await page.getByRole('button', { name: '메뉴 열기' }).first().click();
    await Promise.all([page.waitForEvent('load'), page.getByText('로그아웃').click()]);
    await expect(page).toHaveURL(/\/login/);
    // The two tokens part ways here: the session token is gone while the device token is
    // unchanged.
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
    expect(await deviceToken()).toBe(kept);

    const second = page.waitForRequest(LOGIN_PATH);
    await submitLogin(page, 'driver2', DEMO_PASSWORD);
    await expect(page).toHaveURL('/app/home');
    expect((await second).headers()['x-device-token']).toBe(kept);
    // that one is used up: the answer left a new one in its place
    expect(await deviceToken()).not.toBe(kept);
  });

  test('a refused sign-out keeps the driver signed in, silently', async ({ page, request }) => {
    const dialogs = watchAlerts(page);
    await signedIn(page, request);
    // The sign-out request fails, so the session must stay. Clearing it first would send the
    // driver to the login screen.
    await page.route('**/api/zqx/account/logout', (route) => route.fulfill({ status: 500 }));
    await page.goto('/app/home');
    await page.getByRole('button', { name: '메뉴 열기' }).first().click();
    await page.getByText('로그아웃').click();
    // Time for a redirect or an alert to appear; the menu still being open shows that the page was
    // not reloaded.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL('/app/home');
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    expect(dialogs).toEqual([]);
  });
});
