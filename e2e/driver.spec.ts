/*
 * Walks through the driver's own pages: personal data, password change, access pass, and the
 * vehicle scan with the phone's scanner answered by a fake bridge. Tests that change a password or
 * need unusual data add a driver of their own through the operator command; the rest sign in as
 * driver1. Bridge answers are set before the page is opened, and request recorders are attached
 * before the scan they watch. Page content is mostly compared as label and value pairs, polled
 * until the data has arrived.
 */
import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';

import { watchForFaults } from './fixtures/faults';
import { installNativeBridge } from './fixtures/native-bridge';
import { readQrCode } from './fixtures/qr-read';
import { DEMO_PASSWORD, signedIn, submitLogin } from './fixtures/session';
import { settled } from './fixtures/screen-walk';
import { shotToLookAt } from './fixtures/shots';

const SHOTS = 'test-results/driver';

/** What the phone's shell answers besides the scanner: normal zoom, the published version. */
const SHELL_ANSWERS = {
  'TextZoom.get': { value: 1 },
  'App.getInfo': { version: '1.0.0', build: '1', id: 'x', name: 'x' },
  'PushNotifications.requestPermissions': { receive: 'granted' },
};

/** Adds a driver through the plant's operator command, on the e2e server's database. */
function addDriver(loginId: string, ...options: string[]): void {
  // The arguments go to the program without a shell, so spaces, quotes and markup arrive
  // unchanged. The call blocks until the command is done and throws if it fails, so the driver
  // exists when the test goes on. The relative paths need the project root as working directory.
  execFileSync(
    'node_modules/.bin/tsx',
    ['server/src/plant-cli.ts', 'driver', 'add', loginId, ...options],
    { env: { ...process.env, DATA_DIR: process.env['E2E_DATA_DIR'] } },
  );
}

/**
 * The part of the driver's data that the access pass is compared with. The answer is cast to this
 * type without a check at run time.
 */
interface Profile {
  name: string;
  cardNo: string;
  eduStartDate: string;
  eduEndDate: string;
  transCompanyName: string;
}

/**
 * Asks the server directly, so that the page is compared with current data instead of fixed texts.
 */
async function profileOf(request: APIRequestContext, token: string): Promise<Profile> {
  const response = await request.get('/api/driver/info', { headers: { 'X-AUTH-TOKEN': token } });
  return (await response.json()) as Profile;
}

/** The label–value pairs of the rows under `scope`. */
async function rowsOf(scope: Locator): Promise<string[][]> {
  // Reads the rows as they are at this moment and gives an empty list if there are none, so
  // callers poll it. A row without dt or dd yields an empty string in that place. The value is
  // taken with innerText, which follows what is rendered, whereas textContent would include hidden
  // text.
  return scope
    .locator('.card-row, .info-row')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('dt')?.textContent?.trim() ?? '',
        (row.querySelector('dd') as HTMLElement | null)?.innerText.trim() ?? '',
      ]),
    );
}

/** Lets an opening dialog finish its animation before a screenshot. */
async function settledShot(page: Page, name: string): Promise<void> {
  await settled(page);
  await shotToLookAt(page, `${SHOTS}/${name}.png`);
}

/** Every request the page sends to the vehicle lookup. */
function vehicleRequests(page: Page): string[] {
  // The array is returned empty and filled as requests go out, so a test can hold it from the
  // start and compare it at the end. Paths keep their percent-encoding, which shows how a code was
  // escaped.
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/vehicle')) {
      urls.push(new URL(request.url()).pathname);
    }
  });
  return urls;
}

test.describe('My info', () => {
  test('shows login id, name and the formatted phone, and the note', async ({ page, request }) => {
    const faults = await watchForFaults(page);
    await signedIn(page, request, 'driver1');
    await page.goto('/app/my-info');
    await expect(page.locator('app-header ion-title')).toHaveText('내정보');
    await expect
      .poll(() => rowsOf(page.locator('my-info')))
      .toEqual([
        ['아이디', 'driver1'],
        ['비밀번호', '비밀번호 변경'],
        ['이름', '김하늘'],
        ['연락처', '010-1234-5678'],
      ]);
    await expect(page.locator('my-info .note')).toHaveText('정보수정은 관리자에게 문의하세요');
    await shotToLookAt(page, `${SHOTS}/my-info.png`);
    expect(faults).toEqual([]);
  });

  // The digits alone decide the format. Ten are grouped 3-3-4, so 0234567890 becomes 023-456-7890,
  // and eleven are grouped 3-4-4, so 01055556666 becomes 010-5555-6666. Nine or twelve digits, as
  // in 023456789 and 821098765432, are shown without hyphens.
  for (const [phone, shown] of [
    ['02-345-6789', '023456789'],
    ['02 3456 7890', '023-456-7890'],
    ['+82 10-9876-5432', '821098765432'],
    ['(010) 5555.6666', '010-5555-6666'],
  ]) {
    test(`shows the phone ${phone} as ${shown}`, async ({ page, request }) => {
      // Built from the digits of the expected text, which differ in each case, so the four drivers
      // get different ids and card numbers.
      const loginId = `phone${shown.replace(/-/g, '')}`;
      addDriver(loginId, '--name', '전화', '--phone', phone, '--card', `C${loginId}`);
      await signedIn(page, request, loginId);
      await page.goto('/app/my-info');
      // The phone is the fourth row, after id, password and name.
      await expect(page.locator('my-info .info-row').nth(3).locator('dd')).toHaveText(shown);
    });
  }
});

test.describe('password change', () => {
  test('refused by the server keeps the fields; accepted, the new password signs in', async ({
    page,
    request,
    browser,
  }) => {
    // a driver of its own: a demo driver's changed password would refuse every later test's sign-in
    const loginId = `changed${Date.now() % 100000}`;
    // No password is given, so the account starts with the demo password that is typed as the
    // current one further down. The id ends in the last five digits of the clock in milliseconds,
    // which keeps repeated runs on one database apart.
    addDriver(loginId, '--name', '변경', '--phone', '010-0000-0008', '--card', `C${loginId}`);
    await signedIn(page, request, loginId);
    await page.goto('/app/my-info');
    await page.getByRole('button', { name: '비밀번호 변경' }).click();
    const dialog = page.locator('password-change');
    await expect(dialog.locator('ion-title')).toHaveText('비밀번호 변경');
    // An exact match is needed because the label of the new password is also the beginning of the
    // label of its confirmation field.
    const field = (label: string) => dialog.getByLabel(label, { exact: true });
    const confirm = dialog.getByRole('button', { name: '확인' });

    // With empty fields the app answers by itself, in an ion-alert inside the page; the server's
    // refusal further down comes as a native browser dialog.
    await confirm.click();
    const warning = page.locator('ion-alert');
    await expect(warning).toContainText('경고');
    await expect(warning).toContainText('현재 비밀번호를 입력하세요');
    await settledShot(page, 'password-warning');
    await warning.getByRole('button', { name: '확인' }).click();
    // The warning has to be gone before the fields below it can be used.
    await expect(warning).toHaveCount(0);

    const newPassword = 'Tanker2026!';
    await field('현재 비밀번호').fill('not-my-password');
    await field('새 비밀번호').fill(newPassword);
    await field('새 비밀번호 확인').fill(newPassword);
    await settledShot(page, 'password-dialog');
    // The wait is set up before the click, so a dialog that opens quickly can't be missed. The
    // native dialog blocks the page until it is accepted.
    const refusal = page.waitForEvent('dialog');
    await confirm.click();
    const message = await refusal;
    expect(message.message()).toBe('현재 비밀번호가 일치하지 않습니다.');
    await message.accept();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(field('현재 비밀번호')).toHaveValue('not-my-password');
    await expect(field('새 비밀번호')).toHaveValue(newPassword);
    await expect(field('새 비밀번호 확인')).toHaveValue(newPassword);

    // Attached after the expected refusal has been dealt with, so the flag stands for a further
    // dialog during the accepted change.
    let alerted = false;
    page.on('dialog', () => (alerted = true));
    await field('현재 비밀번호').fill(DEMO_PASSWORD);
    await confirm.click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('ion-toast')).toContainText('비밀번호가 변경되었습니다.');
    // Once the loading overlay has gone the change is complete, so the flag checked next is final.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(alerted).toBe(false);
    await expect(page.locator('my-info .info-row').first().locator('dd')).toHaveText(loginId);

    // browser.newPage opens a separate context without the first page's session. That forces a
    // real login with the new password and also shows that the login leads back to the page first
    // asked for.
    const again = await browser.newPage();
    await again.goto('/app/my-info');
    await expect(again).toHaveURL(/\/login/);
    await submitLogin(again, loginId, newPassword);
    await expect(again).toHaveURL(/\/app\/my-info$/);
    await expect(again.locator('my-info .info-row').first().locator('dd')).toHaveText(loginId);
    await again.close();
  });

  test('an answer lost after the change: the driver is told it may hold, and the same tap again closes', async ({
    page,
    request,
    browser,
  }) => {
    const loginId = `lost${Date.now() % 100000}`;
    addDriver(loginId, '--name', '응답', '--phone', '010-0000-0009', '--card', `C${loginId}`);
    await signedIn(page, request, loginId);
    await page.goto('/app/my-info');
    await page.getByRole('button', { name: '비밀번호 변경' }).click();
    const dialog = page.locator('password-change');
    const field = (label: string) => dialog.getByLabel(label, { exact: true });
    const newPassword = 'Lorry2026!';
    await field('현재 비밀번호').fill(DEMO_PASSWORD);
    await field('새 비밀번호').fill(newPassword);
    await field('새 비밀번호 확인').fill(newPassword);

    // the server makes the change, and its answer never reaches the phone
    await page.route('**/api/driver/changePassword', async (route) => {
      // The order matters: the fetch lets the server store the new password, and the abort then
      // drops its answer. An abort alone would leave the old password in force and test an
      // ordinary second attempt.
      await route.fetch();
      await route.abort('internetdisconnected');
    });
    const lost = page.waitForEvent('dialog');
    await dialog.getByRole('button', { name: '확인' }).click();
    const message = await lost;
    expect(message.message()).toBe(
      '비밀번호 변경 결과를 확인하지 못했습니다.\n새 비밀번호가 이미 적용되었을 수 있으니 같은 내용으로 다시 시도하세요.',
    );
    await message.accept();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await settledShot(page, 'password-unanswered');
    // The field must keep the old password, because the retry sends the same content again.
    await expect(field('현재 비밀번호')).toHaveValue(DEMO_PASSWORD);

    // From here on the answer gets through. The server already has the new password, so the
    // current password sent with this tap is no longer the stored one, and the repeat must still
    // count as success.
    await page.unroute('**/api/driver/changePassword');
    let alerted = false;
    page.on('dialog', () => (alerted = true));
    await dialog.getByRole('button', { name: '확인' }).click();
    await expect(dialog).toHaveCount(0);
    expect(alerted).toBe(false);

    // A login in a fresh context proves that the new password is the one in force after both
    // attempts.
    const again = await browser.newPage();
    await again.goto('/app/my-info');
    await submitLogin(again, loginId, newPassword);
    await expect(again).toHaveURL(/\/app\/my-info$/);
    await again.close();
  });

  test('every opening starts with empty fields', async ({ page, request }) => {
    await signedIn(page, request, 'driver1');
    await page.goto('/app/my-info');
    await page.getByRole('button', { name: '비밀번호 변경' }).click();
    const dialog = page.locator('password-change');
    // The text is left unsent when the dialog closes, so a dialog that kept its state would show
    // it at the next opening.
    await dialog.getByLabel('현재 비밀번호', { exact: true }).fill('typed');
    await dialog.getByRole('button', { name: '닫기' }).click();
    await expect(dialog).toHaveCount(0);
    await page.getByRole('button', { name: '비밀번호 변경' }).click();
    await expect(dialog.getByLabel('현재 비밀번호', { exact: true })).toHaveValue('');
  });
});

test.describe('access pass', () => {
  test('shows the driver card and the driver QR code at 70 % of the width', async ({
    page,
    request,
  }) => {
    const faults = await watchForFaults(page);
    const token = await signedIn(page, request, 'driver1');
    const profile = await profileOf(request, token);
    await page.goto('/app/access');
    await expect(page.locator('app-header ion-title')).toHaveText('출입증');
    // The card leaves out the first two characters of each date, so 2026-03-01 would read
    // 26-03-01.
    await expect
      .poll(() => rowsOf(page.locator('access-qrcode .pass-card').first()))
      .toEqual([
        ['이름', profile.name],
        ['교육유효기간', `${profile.eduStartDate.slice(2)} ~ ${profile.eduEndDate.slice(2)}`],
        ['소속 운송사', profile.transCompanyName],
        ['카드번호', profile.cardNo],
      ]);
    await expect(page.locator('.scan-hint')).toHaveText('차량 QR 코드를 스캔하여정보를 확인하세요');
    await expect(page.locator('.reissue-note')).toHaveText('신규 발급은 담당자에게 문의하세요');
    // Before a scan the two heads differ: the driver's has the strong colour and the vehicle's the
    // pale one of the inactive look.
    const [driverHead, vehicleHead] = await page
      .locator('.card-head')
      .evaluateAll((heads) => heads.map((head) => getComputedStyle(head).backgroundColor));
    expect([driverHead, vehicleHead]).toEqual(['rgb(69, 88, 208)', 'rgb(157, 187, 243)']);
    await shotToLookAt(page, `${SHOTS}/access-inactive.png`);

    await page.getByRole('button', { name: '기사 QR 코드 보기' }).click();
    const modal = page.locator('qr-code-modal');
    await expect(modal.locator('.qr-title')).toHaveText('기사 QR 코드');
    await expect(modal.locator('.qr-help')).toHaveText('QR 코드 재발급은 관리자에게 문의해 주세요');
    await expect(modal.locator('.qr-text')).toHaveCount(0);
    const image = modal.locator('canvas.qr-image');
    await expect(image).toBeVisible();
    const box = await image.boundingBox();
    // 70 % of a 390-pixel-wide screen is 273. The precision of 2 allows a difference below 0.005,
    // so a width rounded to another whole pixel fails.
    expect(box?.width).toBeCloseTo(273, 2);
    expect(box?.height).toBeCloseTo(273, 2);
    // The canvas holds twice as many pixels as it covers on the page, 2 × 273 = 546, which keeps
    // the code sharp on dense screens.
    expect(await image.evaluate((canvas: HTMLCanvasElement) => canvas.width)).toBe(546);
    // Decodes the drawn picture, so a code that looks right but holds another text fails.
    expect(await readQrCode(page, image)).toBe(profile.cardNo);
    await settledShot(page, 'driver-qr');

    await modal.getByRole('button', { name: '닫기' }).click();
    await expect(modal).toHaveCount(0);
    expect(faults).toEqual([]);
  });

  test('shows markup as text, and a 2,000-character card number without a code', async ({
    page,
    request,
  }) => {
    // If the page took this for HTML, an image element would appear and its error handler would
    // change the title. Shown as text, it stays readable and adds no element.
    const markup = '<img src=x onerror="document.title=1">';
    // Filled up to 2,000 characters in all: the markup has 38, so 1,962 nines follow.
    const cardNo = `${markup}${'9'.repeat(2000 - markup.length)}`;
    addDriver(
      'oddtexts',
      '--name',
      markup,
      '--phone',
      '010',
      '--card',
      cardNo,
      '--company',
      markup,
    );
    await signedIn(page, request, 'oddtexts');
    await page.goto('/app/access');
    const driverCard = page.locator('.pass-card').first();
    await expect(driverCard.locator('dd').first()).toHaveText(markup);
    await expect(page.locator('.pass-card img[src="x"]')).toHaveCount(0);
    // A long text that doesn't wrap would make the page wider than the 390 pixels of the screen
    // and let it scroll sideways.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(390);

    await page.getByRole('button', { name: '기사 QR 코드 보기' }).click();
    const modal = page.locator('qr-code-modal');
    await expect(modal.locator('.qr-title')).toHaveText('기사 QR 코드');
    // No code is drawn for a text of this length, yet the dialog must still open with its title
    // and a close button within reach.
    await expect(modal.locator('canvas')).toHaveCount(0);
    await expect(modal.getByRole('button', { name: '닫기' })).toBeInViewport();
    await settledShot(page, 'driver-qr-too-long');
  });
});

test.describe('vehicle scan inside the phone shell', () => {
  test('a code with "/" and Korean shows the vehicle in the active look', async ({
    page,
    request,
  }) => {
    const faults = await watchForFaults(page);
    // The scanner reports two codes at once. The lookup list checked below holds the first alone,
    // so the second must be ignored.
    await installNativeBridge(page, {
      ...SHELL_ANSWERS,
      'BarcodeScanner.scan': {
        barcodes: [{ rawValue: '울산/80자-4004' }, { rawValue: 'QR%5005' }],
      },
    });
    const lookups = vehicleRequests(page);
    await signedIn(page, request, 'driver1');
    await page.goto('/app/access');
    await page.getByRole('button', { name: '차량 QR 코드 스캔' }).click();

    const vehicleCard = page.locator('.pass-card').nth(1);
    await expect
      .poll(() => rowsOf(page.locator('access-qrcode .pass-card').nth(1)))
      .toEqual([
        ['차량번호', '울산80자4004'],
        ['제품', 'LOX'],
        ['차량기본중량', '14,890.75'],
        ['차량최대중량', '39,800'],
      ]);
    await expect(page.locator('qr-scan-modal')).toHaveCount(0);
    // The slash is sent as %2F, which keeps the whole code in one path segment, while the card
    // shows the number without slash and hyphen.
    expect(lookups).toEqual(['/api/vehicle/%EC%9A%B8%EC%82%B0%2F80%EC%9E%90-4004']);
    // named after its content by the build
    await expect(vehicleCard.locator('.card-head img')).toHaveAttribute(
      'src',
      /^assets\/icon\/scan-icon-w-[A-Za-z0-9_-]{8}\.png$/,
    );
    // White text on the head belongs to the active look, as does the white icon checked above.
    expect(
      await vehicleCard.locator('.card-head').evaluate((head) => getComputedStyle(head).color),
    ).toBe('rgb(255, 255, 255)');
    await shotToLookAt(page, `${SHOTS}/access-active.png`);
    expect(faults).toEqual([]);
  });

  test('"." sends nothing and reports an unknown vehicle', async ({ page, request }) => {
    // A single dot can't be sent as a path segment: URL rules remove it, and the request would go
    // to the address without any code. The app therefore has to answer by itself.
    await installNativeBridge(page, {
      ...SHELL_ANSWERS,
      'BarcodeScanner.scan': { barcodes: [{ rawValue: '.' }] },
    });
    const lookups = vehicleRequests(page);
    await signedIn(page, request, 'driver1');
    await page.goto('/app/access');
    const alert = page.waitForEvent('dialog');
    await page.getByRole('button', { name: '차량 QR 코드 스캔' }).click();
    const message = await alert;
    expect(message.message()).toBe('등록되지 않은 차량입니다.');
    await message.accept();
    await expect(page.locator('.scan-hint')).toBeVisible();
    // Checked after the message and the return of the hint, when a lookup would already have been
    // recorded.
    expect(lookups).toEqual([]);
  });

  // An empty list of codes and a failed call are different answers of the scanner, but both must
  // end the scan silently.
  for (const [name, answer] of [
    ['a cancel', { barcodes: [] }],
    ['a scanner failure', { reject: 'scan canceled' }],
  ] as const) {
    test(`${name} closes the scan with no request and no message`, async ({ page, request }) => {
      await installNativeBridge(page, { ...SHELL_ANSWERS, 'BarcodeScanner.scan': answer });
      const lookups = vehicleRequests(page);
      let alerted = false;
      page.on('dialog', () => (alerted = true));
      await signedIn(page, request, 'driver1');
      await page.goto('/app/access');
      await page.getByRole('button', { name: '차량 QR 코드 스캔' }).click();
      await expect(page.locator('qr-scan-modal')).toHaveCount(0);
      await expect(page.locator('.scan-hint')).toBeVisible();
      expect(lookups).toEqual([]);
      expect(alerted).toBe(false);
    });
  }

  test('the hardware back button closes a running scan with no result', async ({
    page,
    request,
  }) => {
    await installNativeBridge(page, SHELL_ANSWERS);
    // The scanner's own view stays open until the test answers it.
    await page.addInitScript(() => {
      // This script wraps the nativePromise function that the fake bridge provides, so the bridge
      // must already be there when it runs.
      const capacitor = (window as unknown as { Capacitor: Record<string, unknown> }).Capacitor;
      const answer = capacitor['nativePromise'] as (...args: unknown[]) => Promise<unknown>;
      // Holds the resolve function of each scan call still waiting; answerScan settles them all
      // with one code.
      const pending: ((value: unknown) => void)[] = [];
      Object.assign(window, {
        answerScan: (rawValue: string) =>
          pending.forEach((resolve) => resolve({ barcodes: [{ rawValue }] })),
      });
      // Scan calls are parked in the list, while every other plugin call still gets the bridge's
      // usual answer.
      capacitor['nativePromise'] = (plugin: string, method: string, options: unknown) =>
        plugin === 'BarcodeScanner' && method === 'scan'
          ? new Promise((resolve) => pending.push(resolve))
          : answer(plugin, method, options);
    });
    const lookups = vehicleRequests(page);
    await signedIn(page, request, 'driver1');
    await page.goto('/app/access');
    await page.getByRole('button', { name: '차량 QR 코드 스캔' }).click();
    const scan = page.locator('qr-scan-modal');
    await expect(scan.getByRole('button', { name: '닫기' })).toBeVisible();
    await settledShot(page, 'scan-native');

    // Ionic listens for this event on the document, so sending it takes the place of pressing the
    // phone's key.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(scan).toHaveCount(0);
    // The scanner answers after the dialog has gone. This late code must be dropped and not looked
    // up.
    await page.evaluate(() =>
      (window as unknown as { answerScan(text: string): void }).answerScan('TR-LOX-1001'),
    );
    await expect(page.locator('.scan-hint')).toBeVisible();
    // Gives a wrongly started lookup time to show itself, since there is no event to wait for when
    // nothing happens.
    await page.waitForTimeout(300);
    expect(lookups).toEqual([]);
    // Both cards are still there, so going back closed the scan and did not leave the access pass.
    await expect(page.locator('access-qrcode .pass-card')).toHaveCount(2);
  });
});
