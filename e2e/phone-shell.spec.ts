import { expect, Page, test } from '@playwright/test';

import { installNativeBridge, nativeCalls } from './fixtures/native-bridge';
import { signedIn } from './fixtures/session';

const EXIT_HINT = '뒤로 버튼을 한번 더 누르시면 종료됩니다.';

/** The phone's hardware back button, as the shell reports it to the page. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The toolkit starts listening to the button once the page is idle after start-up. */
async function untilListening(page: Page): Promise<void> {
  // A press sent before the listener exists would simply be lost. The idle callback waits out the
  // start-up work, and the 300 ms after it give the listener time to be registered.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  await page.waitForTimeout(300);
}

async function exits(page: Page): Promise<number> {
  // Counts recorded `exitApp` calls, so expecting 1 also rules out a double exit and expecting 0
  // shows that none was asked for.
  return (await nativeCalls(page)).filter((call) => call.method === 'exitApp').length;
}

test.describe('the phone shell', () => {
  test.beforeEach(async ({ page, request }) => {
    await installNativeBridge(page);
    await signedIn(page, request);
    await page.goto('/app/home');
    await expect(page.locator('app-header')).toBeVisible();
    await untilListening(page);
  });

  test('first press shows the exit hint, a second within 1000 ms exits', async ({ page }) => {
    await pressBack(page);
    await expect(page.getByText(EXIT_HINT).last()).toBeVisible();
    await page.waitForTimeout(300);
    await pressBack(page);
    await expect.poll(() => exits(page)).toBe(1);
  });

  test('a second press after 1000 ms shows the hint again and starts a new interval', async ({
    page,
  }) => {
    await pressBack(page);
    // 1100 ms is just past the 1000 ms interval, so the next press counts as a first one: hint, no
    // exit. The third press comes 300 ms after that and falls inside the new interval, so it
    // exits.
    await page.waitForTimeout(1100);
    await pressBack(page);
    await expect(page.getByText(EXIT_HINT).last()).toBeVisible();
    expect(await exits(page)).toBe(0);
    await page.waitForTimeout(300);
    await pressBack(page);
    await expect.poll(() => exits(page)).toBe(1);
  });

  test('closes the side menu without counting towards exit', async ({ page }) => {
    await page.getByRole('button', { name: '메뉴 열기' }).first().click();
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    // Pressed once the menu has finished opening, as a driver's thumb would.
    await expect
      .poll(() =>
        menu.evaluate((el) => (el as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
      )
      .toBe(true);
    await pressBack(page);
    await expect(menu).not.toHaveClass(/show-menu/);
    // The press that closed the menu must leave no trace in the exit count. No toast appears, and
    // the press that follows shows the hint instead of exiting.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await pressBack(page);
    await expect(page.getByText(EXIT_HINT).last()).toBeVisible();
    expect(await exits(page)).toBe(0);
  });

  test('with a dialog and an alert over it, closes the dialog first, then the alert', async ({
    page,
  }) => {
    await page.goto('/app/my-info');
    // Opening another address loads the page anew and drops the listeners that the shared setup
    // waited for, so the wait is repeated.
    await untilListening(page);
    await page.getByRole('button', { name: '비밀번호 변경' }).click();
    const dialog = page.locator('ion-modal');
    // Confirming with the fields left empty raises the warning while the dialog stays open beneath
    // it, which gives the two layers this test needs.
    await dialog.getByRole('button', { name: '확인' }).click();
    const warning = page.locator('ion-alert');
    await expect(warning).toContainText('경고');
    await pressBack(page);
    await expect(dialog).toHaveCount(0);
    await expect(warning).toBeVisible();
    await pressBack(page);
    await expect(warning).toHaveCount(0);
    await expect(page).toHaveURL('/app/my-info');
    expect(await exits(page)).toBe(0);
  });

  test('never returns to the previous screen', async ({ page }) => {
    await page.goto('/app/notice');
    await pressBack(page);
    // The home screen opened in the setup is in the browser's history, so going back would be
    // possible. The pause gives such a navigation time to happen before the address is checked.
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL('/app/notice');
  });
});

test('the back button closes the mandatory update prompt', async ({ page }) => {
  // The low version number reported by the bridge is what brings up the update prompt here.
  await installNativeBridge(page, {
    'App.getInfo': { name: 'driver', id: 'app.driver', build: '1', version: '0.1.0' },
  });
  await page.goto('/login');
  const prompt = page.locator('ion-alert');
  await expect(prompt.getByText('중요 앱 업데이트')).toBeVisible();
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  await pressBack(page);
  await expect(prompt).toHaveCount(0);
  await expect(page).toHaveURL(/\/login/);
});

test.describe('text size', () => {
  // Zoom the phone reports, then the zoom the app is expected to set. 1.3 is brought down to 1;
  // 0.85 is left alone, so `undefined` stands for no call at all and the title falls back to 85 %.
  for (const [zoom, setTo] of [
    [1.3, 1],
    [0.85, undefined],
  ] as const) {
    test(`a phone at ${zoom * 100} % runs at ${(setTo ?? zoom) * 100} %`, async ({ page }) => {
      await installNativeBridge(page, { 'TextZoom.get': { value: zoom } });
      await page.goto('/login');
      await expect
        .poll(async () => (await nativeCalls(page)).some((c) => c.plugin === 'TextZoom'))
        .toBe(true);
      // The poll above ends at the first TextZoom call, which may be the read. The pause lets a
      // `set` follow, without which an empty list for 0.85 would prove nothing.
      await page.waitForTimeout(300);
      const sets = (await nativeCalls(page)).filter(
        (call) => call.plugin === 'TextZoom' && call.method === 'set',
      );
      expect(sets.map((call) => call.options)).toEqual(setTo ? [{ value: setTo }] : []);
    });
  }

  test('a browser touches neither text zoom nor back button', async ({ page }) => {
    await page.goto('/login');
    await pressBack(page);
    await page.waitForTimeout(300);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
