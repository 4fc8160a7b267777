import { expect, type Response, test } from '@playwright/test';

import { watchForFaults } from './fixtures/faults';
import { installNativeBridge, nativeCalls } from './fixtures/native-bridge';
import { signedIn } from './fixtures/session';

test.describe('start-up in a browser', () => {
  test('a deep link is answered with the app', async ({ request }) => {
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

    expect(await index?.allHeaders()).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'no-cache',
      vary: expect.stringMatching(/accept-encoding/i),
    });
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

test('a locale cookie planted by another port of the host gives way to the device language', async ({
  page,
  context,
  request,
}) => {
  const faults = await watchForFaults(page);
  await page.addInitScript(() => {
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
  const ticket = page.waitForResponse((answer) => answer.url().endsWith('/api/ticket/driver'));
  await page.goto('/app/home');
  expect((await ticket).ok()).toBe(true);
  await expect(page).toHaveURL('/app/home');
  const cookies = Object.fromEntries(
    (await context.cookies()).map((cookie) => [cookie.name, cookie.value]),
  );
  expect(cookies['ZQX-CLIENT-LOCALE']).toBe('ko-KR');
  expect(languages.length).toBeGreaterThan(0);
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
    await installNativeBridge(page, {
      'StatusBar.setOverlaysWebView': { reject: 'no status bar' },
    });
    await page.goto('/');
    await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
    expect(faults).toEqual([]);
  });
});
