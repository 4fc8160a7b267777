/*
 * Walks the app in a browser with a camera while a watch collects faults into a list, and expects
 * that list to be empty at the end. The first test provokes a blocked inline script on purpose,
 * which shows that the empty lists in the other two tests are not due to a blind watch. The
 * browser is launched once and shared; the tests take their own page from it and close that page's
 * context when done. The long walk is one chain: a step starts on the screen the step before it
 * left open, so steps cannot be reordered freely.
 */
import { Browser, expect, Page, test } from '@playwright/test';

import { watchForFaults } from './fixtures/faults';
import { installNativeBridge } from './fixtures/native-bridge';
import { launchWithCamera, phonePage } from './fixtures/phone-browser';
import { writeQrVideo } from './fixtures/qr-video';
import { openDialog, openScreen, settled, VEHICLE_CODE } from './fixtures/screen-walk';
import { DEMO_PASSWORD, signedIn, submitLogin } from './fixtures/session';
import { issueTicket } from './fixtures/ticket-helpers';

/** Goes from the screen `from` to another through the side menu and waits for `ready` to show. */
async function viaMenu(page: Page, from: string, title: string, ready: string): Promise<void> {
  // Scoping the button to `from` keeps the locator to one match when another screen's header is
  // still in the document; a Playwright click fails on several matches.
  await page.locator(`${from} .menu-open`).click();
  // The anchors make the whole entry match, so a short title such as 홈 cannot hit a longer entry
  // containing it. The title enters the pattern unescaped and must not hold characters special to
  // regular expressions.
  await page.locator('ion-menu ion-menu-toggle a', { hasText: new RegExp(`^${title}$`) }).click();
  // `ready` may match a whole list, such as the history cards, and a visibility check accepts one
  // element only, hence the first.
  await expect(page.locator(ready).first()).toBeVisible();
  await settled(page);
}

/** Closes the dialog on top with its button named `name`. */
async function closeDialog(page: Page, dialog: string, name = '닫기'): Promise<void> {
  await page.locator(dialog).getByRole('button', { name }).click();
  // Waits for the element to leave the document, not just to be hidden. The walk opens
  // qr-code-modal several times, and a leftover one would satisfy the next wait too early.
  await expect(page.locator(dialog)).toHaveCount(0);
}

let browser: Browser;

test.beforeAll(async ({ playwright }) => {
  // The walk waits for a ticket number on the home screen and a ticket card under 충전상태, so the
  // ticket has to exist before a page loads.
  issueTicket();
  // The camera shows a vehicle's code, so the scan runs to its end.
  browser = await launchWithCamera(playwright.chromium, writeQrVideo(VEHICLE_CODE));
});
test.afterAll(() => browser.close());

test.describe("the app under the server's content security policy", () => {
  test('the watch sees what the policy blocks', async () => {
    const page = await phonePage(browser);
    const faults = await watchForFaults(page);
    await openScreen(page, '/login', 'login input[name=loginId]');
    await page.evaluate(() => {
      // An inline script added to the running page needs the policy's permission, so with the
      // policy in force it is reported instead of run.
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
    });
    // The report reaches the list some time after the script is added, hence the poll. One
    // matching entry is enough; others beside it do not matter.
    await expect.poll(() => faults).toContainEqual(expect.stringMatching(/^CSP blocked inline/));
    await page.context().close();
  });

  test('a driver walks every screen and dialog, the camera scan included, without a fault', async () => {
    const page = await phonePage(browser);
    const faults = await watchForFaults(page);

    const response = await page.goto('/');
    // Without this check a server that sent no policy at all would also give an empty fault list
    // and pass.
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect(page.locator('login input[name=loginId]')).toBeVisible();
    await submitLogin(page, 'driver1', DEMO_PASSWORD);
    await expect(page.locator('home .banner .ticket-no')).toBeVisible();
    await settled(page);

    await openDialog(page, '티켓 QR 코드', 'qr-code-modal canvas');
    await closeDialog(page, 'qr-code-modal');
    // The driver's code opens in the same dialog element as the ticket's, which is why the earlier
    // one had to be gone first.
    await page.locator('home .tile', { hasText: '기사 인증' }).click();
    await expect(page.locator('qr-code-modal canvas')).toBeVisible();
    await closeDialog(page, 'qr-code-modal');
    await page.locator('home .slide.active .notice').click();
    await expect(page.locator('app-notice-modal .contents')).toBeVisible();
    await closeDialog(page, 'app-notice-modal');

    await viaMenu(page, 'home', '충전상태', 'filling-status .ticket-card');
    await viaMenu(page, 'filling-status', '출입증', 'access-qrcode .pass-card');
    await openDialog(page, '기사 QR 코드 보기', 'qr-code-modal canvas');
    await closeDialog(page, 'qr-code-modal');
    await page.getByRole('button', { name: '차량 QR 코드 스캔' }).click();
    // Two active cards mean the vehicle was read from the camera's video and looked up. The scan
    // dialog then has to disappear by itself, so nothing here closes it.
    await expect(page.locator('access-qrcode .pass-card.active')).toHaveCount(2);
    await expect(page.locator('qr-scan-modal')).toHaveCount(0);

    await viaMenu(page, 'access-qrcode', '충전이력', 'product-trans-record ion-card.record');
    await page.locator('product-trans-record ion-card.record').first().click();
    await expect(page.locator('product-trans-record-modal dd').first()).toBeVisible();
    await settled(page);
    await closeDialog(page, 'product-trans-record-modal');

    await viaMenu(page, 'product-trans-record', '내정보', 'my-info .info-row');
    await openDialog(page, '비밀번호 변경', 'password-change #now-password');
    await page
      .locator('password-change')
      .getByRole('button', { name: '비밀번호 보기' })
      .first()
      .click();
    // Confirming with the fields still empty raises a warning over the dialog. The warning is
    // closed first, through its own 확인 button, because it covers the dialog beneath.
    await page.locator('password-change').getByRole('button', { name: '확인' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await closeDialog(page, 'ion-alert', '확인');
    await closeDialog(page, 'password-change');

    await viaMenu(page, 'my-info', '공지사항', 'app-notice-list ion-card.notice');
    await page.locator('app-notice-list ion-card.notice').first().click();
    await expect(page.locator('app-notice-modal .contents')).toBeVisible();
    await settled(page);
    await closeDialog(page, 'app-notice-modal');

    await viaMenu(page, 'app-notice-list', '홈', 'home .banner .ticket-no');
    // The error pages are opened by address rather than through the menu; the home button is then
    // tried on the last of them, 404.
    for (const path of ['/error/403', '/error/404']) {
      await openScreen(page, path, 'app-error-page .home');
    }
    await page.locator('app-error-page .home').click();
    await expect(page).toHaveURL(/\/app\/home$/);

    await openScreen(page, '/app/my-info', 'my-info .info-row');
    await page.locator('my-info .menu-open').click();
    await page.locator('ion-menu .logout').click();
    await expect(page.locator('login input[name=loginId]')).toBeVisible();

    // Compared with an empty list rather than by length, so a failure prints the faults
    // themselves.
    expect(faults).toEqual([]);
    await page.context().close();
  });

  test('inside the phone shell the update prompt and the native scan run without a fault', async ({
    request,
  }) => {
    const page = await phonePage(browser);
    const faults = await watchForFaults(page);
    // Both answers are in place before the page loads, since the version is asked for at start.
    // The scanner's answer yields the same code that the camera's video shows in the walk.
    await installNativeBridge(page, {
      'App.getInfo': { name: 'd', id: 'd', build: '1', version: '1.0.0' },
      'BarcodeScanner.scan': { barcodes: [{ rawValue: VEHICLE_CODE }] },
    });
    // Installed 1.0.0 against published 1.0.1 differs in the last number only, which gives the
    // optional prompt with two buttons, download and close.
    await page.route('**/version.txt', (route) => route.fulfill({ json: { version: '1.0.1' } }));
    await signedIn(page, request);
    await page.goto('/app/access');
    await expect(page.locator('ion-alert .alert-button')).toHaveCount(2);
    // The prompt lies over the screen, so the scan button cannot be clicked until it is gone.
    await closeDialog(page, 'ion-alert');
    await page.getByRole('button', { name: '차량 QR 코드 스캔' }).click();
    await expect(page.locator('access-qrcode .pass-card.active')).toHaveCount(2);
    expect(faults).toEqual([]);
    await page.context().close();
  });
});
