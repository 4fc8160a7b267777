/*
 * Opens the app's main screens one after another and saves a PNG of each. Each test waits for an
 * element that shows the screen has its content, then hands the page to `shoot`, which waits for
 * the screen to finish and writes the picture under the given name. The tests in the group share a
 * `driver1` session set up before each of them, and the home picture needs the ticket issued once
 * before all tests.
 */
import { expect, Page, test } from '@playwright/test';

import { installNativeBridge } from './fixtures/native-bridge';
import { openScreen, settled, VEHICLE_CODE } from './fixtures/screen-walk';
import { signedIn } from './fixtures/session';
import { issueTicket } from './fixtures/ticket-helpers';

/** The README's pictures of the main screens, renewed by `npm run screenshots`. */
const FOLDER = 'docs/screenshots';

async function shoot(page: Page, name: string): Promise<void> {
  // the screen with its answers, not while it waits for them
  await expect(page.locator('loading-mark')).toHaveCount(0);
  await settled(page);
  // A running animation or a blinking caret would make two runs of the same screen differ.
  await page.screenshot({ path: `${FOLDER}/${name}.png`, animations: 'disabled', caret: 'hide' });
}

test.beforeAll(() => issueTicket('--product', 'LIN', '--seq', '3', '--wait-min', '12'));

test('login', async ({ page }) => {
  await openScreen(page, '/login', 'login input[name=loginId]');
  await shoot(page, 'login');
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page, request }) => {
    await signedIn(page, request, 'driver1');
  });

  test('home with a waiting ticket', async ({ page }) => {
    await openScreen(page, '/app/home', 'home .banner .ticket-no');
    await expect(page.locator('home .slide.active')).toBeVisible();
    await shoot(page, 'home');
  });

  test('filling status', async ({ page }) => {
    await openScreen(page, '/app/filling-status', 'filling-status .ticket-card');
    await shoot(page, 'filling-status');
  });

  test('access pass with a vehicle', async ({ page }) => {
    // This is the answer the scan button below receives, so the picture needs no real camera or
    // code.
    await installNativeBridge(page, {
      'BarcodeScanner.scan': { barcodes: [{ rawValue: VEHICLE_CODE }] },
    });
    await openScreen(page, '/app/access', 'access-qrcode .pass-card');
    await page.getByRole('button', { name: '차량 QR 코드 스캔' }).click();
    // The second active card appears once the scan result is taken in; a picture taken before that
    // could show one.
    await expect(page.locator('access-qrcode .pass-card.active')).toHaveCount(2);
    await shoot(page, 'access-pass');
  });

  test('filling history', async ({ page }) => {
    await openScreen(page, '/app/product-trans', 'product-trans-record ion-card.record');
    await shoot(page, 'filling-history');
  });

  test('a notice', async ({ page }) => {
    await openScreen(page, '/app/notice', 'app-notice-list ion-card.notice');
    await page.locator('app-notice-list ion-card.notice').first().click();
    await expect(page.locator('app-notice-modal .contents')).toBeVisible();
    await shoot(page, 'notice');
  });
});
