/*
 * Drives the home screen and checks the status sentence, the ticket banner, the tiles, the QR
 * dialogs, the notice carousel and the reloads. Tickets and notices are planted on the server or
 * faked through page.route, and the screen is then compared with fixed texts, with the server's
 * own answer or with request counts. What is planted outlives a test, so groups that issue one
 * ticket or add one notice in beforeAll rely on the order of their tests. Tests of a return to
 * home go through viaMenu and not open, because page.goto would load the app anew.
 */
import { expect, Page, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { watchForFaults } from './fixtures/faults';
import { installNativeBridge } from './fixtures/native-bridge';
import { countRequests, watchAlerts } from './fixtures/page-watch';
import { readQrCode } from './fixtures/qr-read';
import { keptToken, storeToken } from './fixtures/session';
import {
  DRIVER,
  fireResume,
  issueTicket,
  plant,
  SUMMARY_PATH,
  TICKET_PATH,
} from './fixtures/ticket-helpers';
import { settled } from './fixtures/screen-walk';
import { shotToLookAt } from './fixtures/shots';

/**
 * Stands for a canceled ticket, for an unknown status and for the time before the first answer.
 * The sentence without a ticket differs from it by the missing full stop alone, so the two must
 * not be merged.
 */
const FALLBACK = '현재 작업이 없습니다.<br>안전한 하루 되세요.';

let token: string;
test.beforeAll(async ({ request }) => {
  // Besides being stored in the page before each test, the token goes into the X-AUTH-TOKEN header
  // of the requests that the tests send themselves.
  token = await keptToken(request);
});
test.beforeEach(async ({ page }) => storeToken(page, token));

const home = (page: Page) => page.locator('home');
const banner = (page: Page) => home(page).locator('.banner');
const ticketNo = (page: Page) => banner(page).locator('.ticket-no');
const statusBox = (page: Page) => home(page).locator('.status-box');
const slides = (page: Page) => home(page).locator('.slide');

async function open(page: Page): Promise<void> {
  await page.goto('/app/home');
  await expect(home(page).locator('app-header .logos')).toBeVisible();
}

/** Moves to another screen through the side menu, as a driver does, keeping the screens alive. */
async function viaMenu(page: Page, from: string, title: string): Promise<void> {
  // Screens that were left can stay in the document with their own headers, so the menu button is
  // looked up inside the screen named by from. An unscoped locator could match several buttons.
  await page.locator(`${from} app-header .menu-open`).click();
  await page.locator('ion-menu ion-menu-toggle', { hasText: title }).click();
}

/** The summary as the server gives it to the signed-in driver. */
async function summaryTitles(page: Page): Promise<string[]> {
  // page.request shares the cookies of the page but not what the app adds to its own calls, so the
  // token header is passed by hand.
  const response = await page.request.get(SUMMARY_PATH, { headers: { 'X-AUTH-TOKEN': token } });
  return ((await response.json()) as { title: string }[]).map((notice) => notice.title);
}

test.describe('home: the status sentence of every status', () => {
  // The CREATED and ALLOCATED sentences depend on the ticket issued below: sequence 5, a wait of 8
  // that is expected to read 7분, and product LIN for 질소. Change these together.
  const rows: [string, string][] = [
    ['CREATED', '대기 중 (5번 / 7분 예상)'],
    ['ALLOCATED', '질소 충전소로 이동하세요'],
    ['START', '작업이 시작되었습니다'],
    ['PRE_ANALYSIS', '사전분석 중입니다'],
    ['FILLING', '충전 중입니다'],
    ['POST_ANALYSIS', '만차분석 중입니다'],
    ['TERMINATING', '작업을 종료 중입니다'],
    ['PENDING_ADMIN_APPROVAL', '관리자 승인 대기 중입니다'],
    ['PENDING_WORK_COMPLETION', '계근대에서 출차계근 해주세요'],
    ['COMPLETED', '티켓이 종료되었습니다'],
  ];

  test.beforeAll(() => issueTicket('--product', 'LIN', '--seq', '5', '--wait-min', '8'));

  for (const [status, sentence] of rows) {
    test(status, async ({ page }) => {
      // CREATED is the ticket as issued and needs no plant. It therefore has to come first, before
      // the later rows move the shared ticket on.
      if (status !== 'CREATED') {
        plant('ticket', 'status', DRIVER, status);
      }
      await open(page);
      await expect(statusBox(page)).toHaveJSProperty('innerHTML', sentence);
      await expect(ticketNo(page)).toHaveText(/^\d{4}-\d{4}-\d{4}$/);
      if (status === 'CREATED') {
        await shotToLookAt(page, 'test-results/screens/home-waiting.png');
      }
    });
  }

  test('CANCELED keeps the banner and shows the sentence with the full stop', async ({ page }) => {
    issueTicket();
    plant('ticket', 'status', DRIVER, 'CANCELED');
    await open(page);
    await expect(statusBox(page)).toHaveJSProperty('innerHTML', FALLBACK);
    await expect(ticketNo(page)).toHaveText(/^\d{4}-\d{4}-\d{4}$/);
  });

  test('a status outside the table shows the sentence with the full stop', async ({ page }) => {
    await page.route(`**${TICKET_PATH}`, (route) =>
      route.fulfill({ json: { id: '202612230099', status: 'ON_HOLD' } }),
    );
    await open(page);
    await expect(statusBox(page)).toHaveJSProperty('innerHTML', FALLBACK);
    await expect(ticketNo(page)).toHaveText('2026-1223-0099');
  });

  test('without a ticket: no banner, the sentence without the full stop', async ({ page }) => {
    plant('ticket', 'clear', DRIVER);
    await open(page);
    // Compared as inner HTML because the full stop and the line break are the point: FALLBACK
    // would not match here.
    await expect(statusBox(page)).toHaveJSProperty(
      'innerHTML',
      '현재 작업이 없습니다.<br>안전한 하루 되세요',
    );
    await expect(banner(page)).toHaveCount(0);
    await shotToLookAt(page, 'test-results/screens/home-no-ticket.png');
  });

  test('before the first answer: the banner with no number, the fallback sentence', async ({
    page,
  }) => {
    issueTicket();
    let release!: () => void;
    // The handler waits on this promise, which keeps the page without an answer until release is
    // called. The checks before that see the initial state for as long as they need.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${TICKET_PATH}`, async (route) => {
      await held;
      await route.continue();
    });
    await open(page);
    await expect(statusBox(page)).toHaveJSProperty('innerHTML', FALLBACK);
    await expect(ticketNo(page)).toHaveText('');
    // The button is there before a number has arrived, so the banner's layout does not depend on
    // the answer.
    await expect(banner(page).getByRole('button', { name: '티켓 QR 코드' })).toBeVisible();
    release();
    await expect(statusBox(page)).toHaveText(/^대기 중/);
  });

  test('shows markup in record values as text and runs none of it', async ({ page }) => {
    await page.route(`**${TICKET_PATH}`, (route) =>
      route.fulfill({
        json: {
          id: '<img src=x onerror="window.pwned=1">',
          status: 'ALLOCATED',
          productItem: '<b onclick="window.pwned=2">LOX</b>',
        },
      }),
    );
    await open(page);
    // The id is cut into fours like a real number. Its 36 characters make nine groups with eight
    // dashes, and no dash follows the last group because nothing comes after it.
    await expect(ticketNo(page)).toHaveText('<img- src-=x o-nerr-or="-wind-ow.p-wned-=1">');
    await expect(statusBox(page)).toHaveText(
      '<b onclick="window.pwned=2">LOX</b> 충전소로 이동하세요',
    );
    // Limited to the ticket panel, since the tiles further down have img elements of their own.
    await expect(home(page).locator('.ticket-panel img, .ticket-panel b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
  });
});

test.describe('home: where a tap leads', () => {
  test.beforeAll(() => issueTicket());

  test('the number, the status box and the third tile open the filling status', async ({
    page,
  }) => {
    for (const target of [
      (p: Page) => ticketNo(p),
      (p: Page) => statusBox(p),
      (p: Page) => home(p).locator('.tile', { hasText: '충전상태' }),
    ]) {
      // Each tap leaves the home screen, so the next target starts from a fresh load.
      await open(page);
      await target(page).click();
      await expect(page).toHaveURL(/\/app\/filling-status$/);
      await expect(page.locator('filling-status .detail-message')).toBeVisible();
    }
  });

  test('the tiles with their titles, subtitles, pictures and targets', async ({ page }) => {
    await open(page);
    const tiles = home(page).locator('.tile');
    await expect(tiles.locator('strong')).toHaveText([
      '기사 인증',
      '출입증',
      '충전상태',
      '충전이력',
    ]);
    await expect(tiles.locator('span')).toHaveText([
      'QR코드 생성',
      '기사 및 차량 인증',
      '현재 티켓 상태',
      '충전 및 백업 목록',
    ]);
    // The first tile carries an icon and opens a dialog, while the other three have a picture and
    // a link. That is why the loop below starts at index 1.
    await expect(tiles.nth(0).locator('fa-icon svg')).toHaveAttribute('data-icon', 'qr-code');
    // the build writes the tile pictures into the code, so they cost no request of their own
    for (const [index, picture, href] of [
      [1, 'pass-icon.png', '/app/access'],
      [2, 'ticket.png', '/app/filling-status'],
      [3, 'history.png', '/app/product-trans'],
    ] as const) {
      const bytes = readFileSync(join(__dirname, '..', 'src', 'assets', 'icon', picture));
      await expect(tiles.nth(index).locator('img')).toHaveAttribute(
        'src',
        `data:image/png;base64,${bytes.toString('base64')}`,
      );
      await expect(tiles.nth(index)).toHaveAttribute('href', href);
      // The src may be right and the picture still unusable. naturalWidth is 0 for an image that
      // could not be decoded, so a value above 0 shows that the browser really has it.
      expect(
        await tiles
          .nth(index)
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBeGreaterThan(0);
    }
    await tiles.nth(3).click();
    await expect(page).toHaveURL(/\/app\/product-trans$/);
  });
});

test.describe('home: QR codes', () => {
  test('the ticket QR code reads as the display number', async ({ page }) => {
    issueTicket();
    await open(page);
    // textContent can be null, which becomes an empty string here. The pattern below refuses that,
    // so an empty number can't go on to match an empty QR text.
    const number = (await ticketNo(page).textContent()) ?? '';
    expect(number).toMatch(/^\d{4}-\d{4}-\d{4}$/);
    await banner(page).getByRole('button', { name: '티켓 QR 코드' }).click();
    const dialog = page.locator('qr-code-modal');
    await expect(dialog.locator('.qr-title')).toHaveText('티켓');
    await expect(dialog.locator('.qr-text')).toHaveText(number);
    await settled(page);
    // Decodes the drawn canvas and expects the number with its dashes, 14 characters in all, not
    // the bare 12 digits of the id.
    expect(await readQrCode(page, dialog.locator('canvas'))).toBe(number);
    await shotToLookAt(page, 'test-results/screens/home-ticket-qr.png');
  });

  test('the driver QR code reads as the card number, which is not printed', async ({ page }) => {
    // The expected card number comes from the server for the same token, because the dialog shows
    // no text to compare the code with.
    const profile = await page.request.get('/api/driver/info', {
      headers: { 'X-AUTH-TOKEN': token },
    });
    const { cardNo } = (await profile.json()) as { cardNo: string };
    await open(page);
    await home(page).locator('.tile', { hasText: '기사 인증' }).click();
    const dialog = page.locator('qr-code-modal');
    await expect(dialog.locator('.qr-title')).toHaveText('기사 QR 코드');
    await expect(dialog.locator('.qr-text')).toHaveCount(0);
    await expect(dialog.locator('.qr-help')).toHaveCount(0);
    await settled(page);
    expect(await readQrCode(page, dialog.locator('canvas'))).toBe(cardNo);
  });

  test('a failed profile opens nothing and shows nothing', async ({ page }) => {
    const alerts = watchAlerts(page);
    await page.route('**/api/driver/info', (route) =>
      route.fulfill({ status: 500, json: { message: '서버 오류' } }),
    );
    await open(page);
    // The wait is set up before the click, as an answer that arrived in between would otherwise be
    // missed.
    const failed = page.waitForResponse('**/api/driver/info');
    await home(page).locator('.tile', { hasText: '기사 인증' }).click();
    await failed;
    // That nothing appears can't be awaited, so the page gets half a second after the failed
    // answer in which a dialog or an alert could still show up.
    await page.waitForTimeout(500);
    await expect(page.locator('qr-code-modal')).toHaveCount(0);
    expect(alerts).toEqual([]);
  });
});

test.describe('home: the notice carousel', () => {
  const longTitle =
    '동절기 충전소 안전수칙 안내: 출입 전 정전기 제거, 보호구 착용, 차량 고임목 설치를 반드시 지켜 주시기 바랍니다';

  // The ellipsis test expects this notice at the head of the summary. It must run before the test
  // further down that pins another one, which then takes the first place.
  test.beforeAll(() => {
    plant(
      'notice',
      'add',
      '--title',
      longTitle,
      '--contents',
      '안전 수칙을 지켜 주세요.',
      '--pinned',
    );
  });

  test('shows the summary titles, bells red for pinned, one line with an ellipsis', async ({
    page,
  }) => {
    issueTicket();
    await open(page);
    const titles = await summaryTitles(page);
    expect(titles[0]).toBe(longTitle);
    await expect(slides(page).locator('.title')).toHaveText(titles);

    const first = slides(page).first();
    await expect(first).toHaveClass(/\bactive\b/);
    const title = first.locator('.title');
    // A box lower than twice the font size can hold one line: at 14 px the limit is 28. A
    // scrollWidth above the clientWidth shows that text really is cut off, without which the
    // ellipsis style alone would prove nothing.
    const { oneLine, cut } = await title.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        oneLine: el.getBoundingClientRect().height < 2 * parseFloat(style.fontSize),
        cut: el.scrollWidth > el.clientWidth && style.textOverflow === 'ellipsis',
      };
    });
    expect(oneLine).toBe(true);
    expect(cut).toBe(true);
    await expect(first.locator('.bell')).toHaveCSS('color', 'rgb(214, 40, 40)');
    // This needs at least one unpinned notice in the summary; with pinned ones alone the locator
    // would find no bell and the test would time out.
    await expect(slides(page).locator('.bell:not(.pinned)').first()).toHaveCSS(
      'color',
      'rgb(154, 161, 171)',
    );
    await shotToLookAt(page, 'test-results/screens/home-long-notice.png');
  });

  test('advances by itself', async ({ page }) => {
    await open(page);
    await expect(slides(page).first()).toHaveClass(/\bactive\b/);
    // A line stands for about 3 seconds, so the wait is raised to 8 to leave room for a slow
    // start.
    await expect(slides(page).nth(1)).toHaveClass(/\bactive\b/, { timeout: 8000 });
  });

  test('opens a notice with the summary record, asking nothing more', async ({ page }) => {
    await open(page);
    await expect(slides(page).first()).toHaveClass(/\bactive\b/);
    // Listening begins once the carousel is filled, so the requests of the entry itself are not
    // counted against the tap.
    const noticeRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/driver-notice')) {
        noticeRequests.push(request.url());
      }
    });
    await home(page).locator('.slide.active button').click();
    const dialog = page.locator('app-notice-modal');
    await expect(dialog.locator('.title')).toContainText(/\S/);
    expect(noticeRequests).toEqual([]);
  });

  test('a summary that grew between visits shows the new slide', async ({ page }) => {
    await open(page);
    // Waits until the carousel shows the old summary, so the new slide can only come from the
    // return and not from a late first answer.
    await expect(slides(page)).toHaveCount((await summaryTitles(page)).length);
    plant('notice', 'add', '--title', '새 공지: 야간 충전 일정', '--contents', '일정', '--pinned');
    await viaMenu(page, 'home', '공지사항');
    await expect(page).toHaveURL(/\/app\/notice$/);
    await viaMenu(page, 'app-notice-list', '홈');
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(slides(page).first().locator('.title')).toHaveText('새 공지: 야간 충전 일정');
    await expect(slides(page).first()).toHaveClass(/\bactive\b/);
  });
});

test.describe('home: the ticker with any number of notices', () => {
  // Builds a summary of the given length with ids from 900 on and the first notice pinned. A count
  // of 0 gives an empty list.
  const notices = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: 900 + i,
      title: `공지 ${i + 1}`,
      contents: '내용',
      topNoti: i === 0,
      writerName: '관리자',
      createdAt: '2026-12-24T00:05:00Z',
    }));

  // Gives the index of the active slide, or -1 when no slide is active, which is the expected
  // answer for an empty summary.
  const activeSlide = (page: Page) =>
    home(page)
      .locator('.slide')
      .evaluateAll((all) => all.findIndex((slide) => slide.classList.contains('active')));

  test('a tap while a slide moves opens the notice whose title was under the finger', async ({
    page,
  }) => {
    await page.route(`**${SUMMARY_PATH}`, (route) => route.fulfill({ json: notices(3) }));
    await open(page);
    const carousel = home(page).locator('.carousel');
    const box = await carousel.boundingBox();
    if (!box) throw new Error('the ticker is not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The touch is sent through the DevTools protocol because a Playwright click waits until its
    // target stands still, and this test has to hit a slide in motion.
    const cdp = await page.context().newCDPSession(page);
    for (let tap = 0; tap < 4; tap++) {
      // about 80 ms into a change, and what was under the finger as it went down
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            // Remembers the transform at rest and compares it frame by frame. The first difference
            // means a change has begun, and the promise resolves 80 ms after it, with the slide
            // still under way.
            const slides = document.querySelector('home .slides') as HTMLElement;
            const at = () => getComputedStyle(slides).transform;
            const still = at();
            const watch = () => {
              if (at() === still) return void requestAnimationFrame(watch);
              setTimeout(resolve, 80);
            };
            requestAnimationFrame(watch);
            // Notes the title under the finger in a data attribute of the body, where the test
            // reads it after the dialog has opened. Capturing at the document runs ahead of
            // handlers on the slides, and once removes the listener, so each round registers its
            // own.
            document.addEventListener(
              'pointerdown',
              (event) => {
                const notice = (event.target as Element).closest('.notice');
                document.body.dataset['downOn'] = notice?.querySelector('.title')?.textContent;
              },
              { capture: true, once: true },
            );
          }),
      );
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await page.waitForTimeout(60);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const dialog = page.locator('app-notice-modal');
      await expect(dialog.locator('.title')).toBeVisible();
      const downOn = await page.evaluate(() => document.body.dataset['downOn']);
      // A touch that hit no notice is stored as the text "undefined", since a data attribute holds
      // strings. The pattern turns that down before the titles are compared.
      expect(downOn).toMatch(/^공지 \d$/);
      await expect(dialog.locator('.title')).toHaveText(downOn ?? '');
      await dialog.getByRole('button', { name: '닫기' }).click();
      await expect(dialog).toHaveCount(0);
    }
    await cdp.detach();
  });

  for (const count of [0, 1, 2, 5]) {
    const label = count === 1 ? 'one notice' : `${count} notices`;
    test(`${label}: no page error on entry or on a return`, async ({ page }) => {
      // Set up before the page opens, so errors during the first load are counted as well.
      const faults = await watchForFaults(page);
      await page.route(`**${SUMMARY_PATH}`, (route) => route.fulfill({ json: notices(count) }));
      await open(page);
      await expect(slides(page)).toHaveCount(count);
      // Each pass checks the carousel, leaves and comes back. The first pass sees the entry and
      // the second a return; the return that ends the second pass is covered by the wait and the
      // fault check after the loop.
      for (let visit = 0; visit < 2; visit++) {
        const before = await activeSlide(page);
        if (count > 1) {
          // With two or more notices the index must change from where it was. With two, the
          // carousel may be on either slide when a pass begins, so the test compares with before
          // and not with a fixed number.
          await expect.poll(() => activeSlide(page), { timeout: 8000 }).not.toBe(before);
        } else {
          // the restart waits 200 ms after the answer and the entry; a line lasts 3 s
          await page.waitForTimeout(3600);
          expect(await activeSlide(page)).toBe(count === 1 ? 0 : -1);
          if (count === 1) {
            const transform = await home(page)
              .locator('.slides')
              .evaluate((element) => getComputedStyle(element).transform);
            // A single slide must stand where it started: no transform at all, or the identity
            // matrix, whose last two numbers are the shift in x and y.
            expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(transform);
          }
        }
        await viaMenu(page, 'home', '공지사항');
        await expect(page).toHaveURL(/\/app\/notice$/);
        await viaMenu(page, 'app-notice-list', '홈');
        await expect(page).toHaveURL(/\/app\/home$/);
      }
      await page.waitForTimeout(600);
      expect(faults).toEqual([]);
    });
  }
});

test.describe('home: refresh', () => {
  test.beforeAll(() => issueTicket());

  test('entering asks for one ticket and one summary, nothing more in a browser', async ({
    page,
  }) => {
    await page.clock.install();
    const tickets = countRequests(page, TICKET_PATH);
    const summaries = countRequests(page, SUMMARY_PATH);
    await open(page);
    await expect.poll(() => tickets.count).toBe(1);
    await expect.poll(() => summaries.count).toBe(1);
    // Covers three ticks of five minutes on the installed clock. The 300 ms after it are real
    // time, in which a request that was sent could still reach the counters.
    await page.clock.runFor(900_000);
    await page.waitForTimeout(300);
    expect(tickets.count).toBe(1);
    expect(summaries.count).toBe(1);
  });

  test('on a phone: a resume and a five-minute tick reload the ticket only', async ({ page }) => {
    await installNativeBridge(page);
    await page.clock.install();
    const tickets = countRequests(page, TICKET_PATH);
    const summaries = countRequests(page, SUMMARY_PATH);
    await open(page);
    // The first answer must be on screen before the plant, or the entry itself could fetch FILLING
    // and the tick would have nothing to show.
    await expect(statusBox(page)).toHaveText(/^대기 중/);
    plant('ticket', 'status', DRIVER, 'FILLING');
    await page.clock.runFor(300_000);
    await expect(statusBox(page)).toHaveJSProperty('innerHTML', '충전 중입니다');
    // One request for the entry and one for the tick. The resume below brings the third, while the
    // summary stays at the one request of its entry.
    expect(tickets.count).toBe(2);

    plant('ticket', 'status', DRIVER, 'COMPLETED');
    await fireResume(page);
    await expect(statusBox(page)).toHaveJSProperty('innerHTML', '티켓이 종료되었습니다');
    expect(tickets.count).toBe(3);
    expect(summaries.count).toBe(1);
  });

  test('on a phone: after leaving, neither tick nor resume asks', async ({ page }) => {
    // Issues its own ticket, since the test before it leaves the shared one in COMPLETED.
    issueTicket();
    await installNativeBridge(page);
    await page.clock.install();
    const tickets = countRequests(page, TICKET_PATH);
    await open(page);
    await expect.poll(() => tickets.count).toBe(1);
    await viaMenu(page, 'home', '공지사항');
    await expect(page).toHaveURL(/\/app\/notice$/);
    // Gives the change of screens time to finish before the resume, so that a request afterwards
    // could only come from a home screen that still listens.
    await page.waitForTimeout(500);
    await fireResume(page);
    await page.clock.runFor(900_000);
    await page.waitForTimeout(300);
    expect(tickets.count).toBe(1);
  });

  test('with the server unreachable: one message per failed load, the ticket stays', async ({
    page,
  }) => {
    issueTicket('--seq', '2', '--wait-min', '30');
    await installNativeBridge(page);
    const alerts = watchAlerts(page);
    await open(page);
    await expect(statusBox(page)).toHaveText(/^대기 중 \(2번 \/ 2\d분 예상\)$/);
    const number = await ticketNo(page).textContent();
    // Taken while the server still answers. The same markup must be found again after two failed
    // loads, so a fallback sentence or an emptied box would fail.
    const sentence = await statusBox(page).innerHTML();

    await page.route(`**${TICKET_PATH}`, (route) => route.abort('connectionrefused'));
    await fireResume(page);
    // The first message is awaited before the second resume, which ties each message to its own
    // failed load.
    await expect.poll(() => alerts.length).toBe(1);
    await fireResume(page);
    await expect.poll(() => alerts.length).toBe(2);
    await expect(ticketNo(page)).toHaveText(number ?? '');
    await expect(statusBox(page)).toHaveJSProperty('innerHTML', sentence);
  });
});
