import { expect, Page, test } from '@playwright/test';

import { fireNativeEvent, installNativeBridge, nativeCalls } from './fixtures/native-bridge';
import { countRequests, watchAlerts } from './fixtures/page-watch';
import { DEMO_PASSWORD, signedIn, submitLogin } from './fixtures/session';
import { shotToLookAt } from './fixtures/shots';

const NOT_GRANTED = 'permission not granted';
const FORCED = {
  header: '중요 앱 업데이트',
  message: '계속 사용하려면 앱을 최신 버전으로 업데이트하세요.',
  buttons: ['다운로드'],
};
const OPTIONAL = {
  header: '앱 업데이트 가능',
  message: '사용 가능한 새 버전이 있습니다. 지금 다운로드하시겠습니까?',
  buttons: ['다운로드', '닫기'],
};

function installedVersion(version: string) {
  return { 'App.getInfo': { name: 'driver', id: 'app.driver', build: '1', version } };
}

async function publish(
  page: Page,
  answer: Parameters<import('@playwright/test').Route['fulfill']>[0],
) {
  await page.route('**/version.txt', (route) => route.fulfill(answer));
}

async function pushCalls(page: Page) {
  return (await nativeCalls(page)).filter((call) => call.plugin === 'PushNotifications');
}

async function pushMethods(page: Page) {
  return (await pushCalls(page)).map((call) => call.method);
}

const UPLOAD_PATH = '/api/driver/registerFcmToken';

const prompt = (page: Page) => page.locator('ion-alert');

/** Counts the prompts that have finished opening; a tap before then is not taken. */
async function countPresentedPrompts(page: Page): Promise<void> {
  await page.addInitScript(() =>
    document.addEventListener('ionAlertDidPresent', () => {
      const counter = window as unknown as { presentedPrompts?: number };
      counter.presentedPrompts = (counter.presentedPrompts ?? 0) + 1;
    }),
  );
}

async function promptPresented(page: Page): Promise<void> {
  await page.waitForFunction(
    () => ((window as unknown as { presentedPrompts?: number }).presentedPrompts ?? 0) > 0,
  );
}
/** A tap on the dimmed screen beside the prompt. */
const tapOutside = (page: Page) => page.touchscreen.tap(8, 8);

async function promptTexts(page: Page) {
  return {
    header: (await prompt(page).locator('.alert-title').textContent())?.trim(),
    message: (await prompt(page).locator('.alert-message').textContent())?.trim(),
    buttons: (await prompt(page).locator('.alert-button').allTextContents()).map((t) => t.trim()),
  };
}

test.describe('push registration inside the phone shell', () => {
  test('with permission, listens to the four events and registers the device', async ({ page }) => {
    const alerts = watchAlerts(page);
    await installNativeBridge(page);
    await page.goto('/');

    await expect.poll(() => pushMethods(page)).toContain('register');
    const calls = await pushCalls(page);
    expect(calls[0].method).toBe('requestPermissions');
    expect(
      calls
        .filter((call) => call.method === 'addListener')
        .map((call) => (call.options as { eventName: string }).eventName),
    ).toEqual([
      'registration',
      'registrationError',
      'pushNotificationReceived',
      'pushNotificationActionPerformed',
    ]);
    expect(calls.at(-1)?.method).toBe('register');
    expect(alerts).toEqual([]);
  });

  test('without permission, alerts and does not register', async ({ page }) => {
    const alerts = watchAlerts(page);
    await installNativeBridge(page, {
      'PushNotifications.requestPermissions': { receive: 'denied' },
    });
    await page.goto('/');

    await expect.poll(() => alerts).toEqual([NOT_GRANTED]);
    expect(await pushMethods(page)).not.toContain('register');
  });

  // "/app" leads on to the home screen, or to the login screen with it as return address.
  for (const [who, lands] of [
    ['signed in', /\/app(\/home)?$/],
    ['signed out', /\/login\?returnUrl=%2Fapp(%2Fhome)?$/],
  ] as const) {
    test(`a tapped notification opens the main area ${who}, whatever it holds`, async ({
      page,
      request,
    }) => {
      if (who === 'signed in') {
        await signedIn(page, request);
      }
      await installNativeBridge(page);
      await page.goto('/error/404');
      await expect(page.getByText('Oops! This Page Could Not Be Found')).toBeVisible();
      await expect.poll(() => pushMethods(page)).toContain('register');

      const notification = { id: '7', data: { url: '/error/403' } };
      await fireNativeEvent(page, 'PushNotifications', 'pushNotificationReceived', notification);
      await fireNativeEvent(page, 'PushNotifications', 'pushNotificationActionPerformed', {
        actionId: 'tap',
        notification,
      });
      await expect(page).toHaveURL(lands);
    });
  }

  test('the later of two registrations is uploaded at the next login', async ({ page }) => {
    await installNativeBridge(page);
    await page.goto('/login');
    await expect.poll(() => pushMethods(page)).toContain('register');
    await fireNativeEvent(page, 'PushNotifications', 'registration', { value: 'first-token' });
    await fireNativeEvent(page, 'PushNotifications', 'registration', { value: 'second:token+1' });

    const upload = page.waitForRequest(
      (request) => new URL(request.url()).pathname === UPLOAD_PATH,
    );
    await submitLogin(page, 'driver1', DEMO_PASSWORD);
    const request = await upload;
    expect(request.method()).toBe('PUT');
    expect([...new URL(request.url()).searchParams]).toEqual([['token', 'second:token+1']]);
    expect((await request.response())?.status()).toBe(200);
  });

  test('without a registration a login uploads nothing', async ({ page }) => {
    watchAlerts(page);
    const uploads = countRequests(page, UPLOAD_PATH);
    await installNativeBridge(page, {
      'PushNotifications.requestPermissions': { receive: 'denied' },
    });
    await page.goto('/login');
    await submitLogin(page, 'driver1', DEMO_PASSWORD);
    await expect(page).not.toHaveURL(/\/login/);
    expect(uploads.count).toBe(0);
  });
});

test.describe('version check inside the phone shell', () => {
  test('a newer minor on the server forces the update; the download opens in a new window', async ({
    page,
  }) => {
    // The stand-in server publishes 1.0.0 unless an operator sets another version.
    await countPresentedPrompts(page);
    await installNativeBridge(page, installedVersion('0.9.9'));
    await page.goto('/');

    await promptPresented(page);
    expect(await promptTexts(page)).toEqual(FORCED);
    await shotToLookAt(page, 'test-results/device-forced-update.png');

    await tapOutside(page);
    await expect(prompt(page)).toBeVisible();

    const popup = page.waitForEvent('popup');
    await prompt(page).getByRole('button', { name: '다운로드' }).click();
    expect(new URL((await popup).url()).pathname).toBe('/');
    await expect(prompt(page)).toHaveCount(0);
  });

  test.describe('a newer patch offers the update', () => {
    test.beforeEach(async ({ page }) => {
      await publish(page, { json: { version: '1.0.1', notes: 'ignored' } });
      await countPresentedPrompts(page);
      await installNativeBridge(page, installedVersion('1.0.0'));
      await page.goto('/');
      await promptPresented(page);
    });

    test('with download and close', async ({ page }) => {
      expect(await promptTexts(page)).toEqual(OPTIONAL);
      await shotToLookAt(page, 'test-results/device-optional-update.png');
    });

    for (const [how, close] of [
      ['"닫기"', (page: Page) => prompt(page).getByRole('button', { name: '닫기' }).click()],
      ['a tap outside', tapOutside],
    ] as const) {
      test(`which ${how} closes without opening anything`, async ({ page }) => {
        let popups = 0;
        page.on('popup', () => popups++);
        await close(page);
        await expect(prompt(page)).toHaveCount(0);
        expect(popups).toBe(0);
      });
    }
  });

  test('the same version shows nothing', async ({ page }) => {
    const alerts = watchAlerts(page);
    const versionAnswered = page.waitForResponse('**/version.txt');
    await installNativeBridge(page, installedVersion('1.0.0'));
    await page.goto('/');
    await versionAnswered;
    await expect.poll(async () => (await pushCalls(page)).length).toBeGreaterThan(0);
    await expect(prompt(page)).toHaveCount(0);
    expect(alerts).toEqual([]);
  });

  for (const [failure, answer, text] of [
    [
      'an error status',
      { status: 500, contentType: 'text/plain', body: 'down' },
      /^Http failure response for .*\/version\.txt: 500 Internal Server Error$/,
    ],
    [
      'a body that is not JSON',
      { status: 200, contentType: 'text/plain', body: 'version=9.0.0' },
      /^서버 응답을 읽을 수 없습니다\.\n네트워크 연결을 확인하세요\.$/,
    ],
    [
      'a gateway timeout',
      { status: 504, contentType: 'text/plain', body: '' },
      /^접속장애가 발생하였습니다\.\n시스템 관리자에게 문의하세요\.$/,
    ],
  ] as const) {
    test(`a version file with ${failure} is logged and shown in a plain alert`, async ({
      page,
    }) => {
      const alerts = watchAlerts(page);
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') {
          errors.push(message.text());
        }
      });
      await publish(page, answer);
      await installNativeBridge(page, installedVersion('0.1.0'));
      await page.goto('/');

      await expect.poll(() => alerts.length).toBe(1);
      expect(alerts[0]).toMatch(text);
      expect(errors.length).toBeGreaterThan(0);
      await expect(prompt(page)).toHaveCount(0);
    });
  }
});

test.describe('in a browser', () => {
  test('only the console line: no version request, no push, no alert', async ({ page }) => {
    const alerts = watchAlerts(page);
    const lines: string[] = [];
    const versionRequests: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    page.on('request', (request) => {
      if (request.url().includes('/version.txt')) {
        versionRequests.push(request.url());
      }
    });
    await page.goto('/');

    await expect.poll(() => lines).toContain('사용 불가능한 플랫폼입니다');
    await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
    expect(versionRequests).toEqual([]);
    expect(alerts).toEqual([]);
    await expect(prompt(page)).toHaveCount(0);
  });
});
