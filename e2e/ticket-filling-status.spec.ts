/*
 * Drives the filling-status screen in a browser and checks its message, icon, ticket card and
 * reloads. Many tests put a ticket into a known state with issueTicket and plant, then open the
 * page and compare what it shows; others answer, hold back or fail the ticket request through
 * page.route. The planted tickets belong to the one DRIVER, so a test depends on what ran before
 * it unless it issues, clears or fakes its own. The installed clock and the native bridge go in
 * before the page opens, because the app has to start with them in place.
 */
import { expect, Page, test } from '@playwright/test';

import { installNativeBridge } from './fixtures/native-bridge';
import { LANDSCAPE_SIZES } from './fixtures/phone-sizes';
import { countRequests, watchAlerts } from './fixtures/page-watch';
import { DRIVER, fireResume, issueTicket, plant, TICKET_PATH } from './fixtures/ticket-helpers';
import { keptToken, storeToken } from './fixtures/session';
import { shotToLookAt } from './fixtures/shots';

/**
 * Expected both with no ticket and before the first answer. What tells the two states apart is the
 * rest of the screen: without a ticket there is a home button and no card, while the placeholder
 * has an empty card and no button.
 */
const NO_TICKET = '<b>현재 진행 중인</b><br><b>티켓이 없습니다</b>';

let token: string;
// The token is fetched once for the worker, but stored again for each test, because Playwright
// gives each one a fresh context with empty storage.
test.beforeAll(async ({ request }) => {
  token = await keptToken(request);
});
test.beforeEach(async ({ page }) => storeToken(page, token));

const message = (page: Page) => page.locator('filling-status .detail-message');
const icon = (page: Page) => page.locator('filling-status .status-icon svg');
const card = (page: Page) => page.locator('filling-status .ticket-card');
/**
 * Finds the row through its dt and returns the dd beside it. hasText matches part of a text, so a
 * label must not occur inside another row's label.
 */
const rowValue = (page: Page, label: string) =>
  card(page)
    .locator('.row', { has: page.locator('dt', { hasText: label }) })
    .locator('dd');

async function open(page: Page): Promise<void> {
  await page.goto('/app/filling-status');
  await expect(page.locator('filling-status app-header')).toContainText('충전상태');
}

test.describe('filling status: every status', () => {
  // Columns are the status, the exact inner HTML of the message and the icon's data-icon. Two rows
  // depend on the ticket issued below: 5번 and 7분 come from --seq 5 and --wait-min 8, and 질소 comes
  // from product LIN.
  const rows: [string, string, string][] = [
    ['CREATED', '<b>대기</b><br>순번: 5번<br>예상 대기: 7분', 'clock'],
    ['ALLOCATED', '<b>충전소 배정</b><br>질소 충전소로 이동하세요', 'location-dot'],
    ['START', '<b>충전 작업 시작</b>', 'play'],
    ['PRE_ANALYSIS', '<b>사전 분석 중</b>', 'flask'],
    ['FILLING', '<b>충전 중</b>', 'battery-half'],
    ['POST_ANALYSIS', '<b>만차 분석 중</b>', 'vial'],
    ['TERMINATING', '<b>종료 중</b>', 'power-off'],
    ['PENDING_ADMIN_APPROVAL', '<b>관리자 승인 대기 중</b>', 'user-check'],
    ['PENDING_WORK_COMPLETION', '<b>출차계근 완료 대기 중</b>', 'hourglass-half'],
    ['COMPLETED', '<b>충전 완료</b>', 'circle-check'],
  ];

  test.beforeAll(() => issueTicket('--product', 'LIN', '--seq', '5', '--wait-min', '8'));

  // The rows share one ticket and move it from status to status. CREATED has to stay first: it
  // plants nothing and reads the ticket as beforeAll left it.
  for (const [status, detail, glyph] of rows) {
    test(status, async ({ page }) => {
      if (status !== 'CREATED') {
        plant('ticket', 'status', DRIVER, status, '--station', '3번 충전소');
      }
      await open(page);
      // Comparing innerHTML also checks the bold tags and line breaks, which a text comparison
      // would ignore.
      await expect(message(page)).toHaveJSProperty('innerHTML', detail);
      await expect(icon(page)).toHaveAttribute('data-icon', glyph);
      await expect(card(page)).toBeVisible();
      await expect(card(page).locator('.ticket-no')).toHaveText(/^\d{4}-\d{4}-\d{4}$/);
      await expect(page.getByRole('link', { name: '홈으로 이동' })).toHaveCount(0);
      if (['CREATED', 'FILLING', 'COMPLETED'].includes(status)) {
        await shotToLookAt(page, `test-results/screens/filling-status-${status}.png`);
      }
    });
  }

  test('a status outside the table: no icon, the fallback message, the card', async ({ page }) => {
    // The answer is made up here, so the server's ticket plays no part. The id also shows the
    // grouping: 202612230099 becomes 2026-1223-0099.
    await page.route(`**${TICKET_PATH}`, (route) =>
      route.fulfill({ json: { id: '202612230099', status: 'ON_HOLD', productItem: 'LOX' } }),
    );
    await open(page);
    await expect(message(page)).toHaveJSProperty('innerHTML', '<b>진행 중인 티켓이 없습니다</b>');
    await expect(icon(page)).toHaveCount(0);
    await expect(card(page).locator('.ticket-no')).toHaveText('2026-1223-0099');
  });

  test('CANCELED', async ({ page }) => {
    issueTicket();
    plant('ticket', 'status', DRIVER, 'CANCELED');
    await open(page);
    await expect(message(page)).toHaveJSProperty('innerHTML', '<b>작업 취소</b>');
    await expect(icon(page)).toHaveAttribute('data-icon', 'ban');
    await expect(card(page)).toBeVisible();
  });
});

test.describe('filling status: the card', () => {
  test('shows every row of a filling ticket', async ({ page }) => {
    issueTicket('--company', '한빛산업가스', '--request', '12345.5');
    plant('ticket', 'status', DRIVER, 'FILLING', '--station', '2번 충전소');
    const shown = JSON.parse(plant('ticket', 'show', DRIVER)) as {
      id: string;
      tsCreatedAt: string;
    };
    await open(page);
    // Puts a dash after four characters when something follows them. The lookahead keeps a dash
    // off the end, so twelve digits give three groups and two dashes.
    await expect(card(page).locator('.ticket-no')).toHaveText(
      shown.id.replace(/(.{4})(?=.)/g, '$1-'),
    );
    // Formats the date inside the page, so the expected text uses the browser's time zone and not
    // that of the Node process. A local time of 5 March 2026, 09:07 gives 26.03.05 09:07.
    const issued = await page.evaluate((at) => {
      const d = new Date(at);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(d.getFullYear() % 100)}.${two(d.getMonth() + 1)}.${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
    }, shown.tsCreatedAt);
    await expect(rowValue(page, '티켓 발행 일시')).toHaveText(issued);
    await expect(rowValue(page, '충전소')).toHaveText('2번 충전소');
    await expect(rowValue(page, '입차중량')).toHaveText(/^[\d,]+(\.\d{1,3})? kg$/);
    await expect(rowValue(page, '충전요청량')).toHaveText('12,345.5 kg');
    await expect(rowValue(page, '거래처')).toHaveText('한빛산업가스');
    await expect(rowValue(page, '기사')).toHaveText('김하늘');
    await expect(rowValue(page, '차량')).not.toBeEmpty();
    await expect(card(page).locator('hr.thin')).toHaveCount(1);
  });

  test('leaves out the requested amount of an analysis ticket', async ({ page }) => {
    issueTicket('--type', 'ANALYSIS');
    await open(page);
    await expect(rowValue(page, '입차중량')).toBeVisible();
    // Given a list, toHaveText demands exactly these six labels in this order, which also proves
    // that 충전요청량 is gone. It retries, so the placeholder card with its seven rows does not fail
    // the test.
    await expect(card(page).locator('dt')).toHaveText([
      '티켓 발행 일시',
      '충전소',
      '입차중량',
      '거래처',
      '기사',
      '차량',
    ]);
  });

  test('scrolls its rows inside itself on a short screen', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 520 });
    issueTicket();
    await open(page);
    const rows = card(page).locator('.rows');
    await expect(rows).toBeVisible();
    // Reads the four numbers in one call, so they describe the same layout. The rows must overflow
    // their own box while the card's lower edge stays inside the window, for example at or above
    // 520 here.
    const { scrollHeight, clientHeight, cardBottom, viewport } = await rows.evaluate((el) => ({
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
      cardBottom: el.closest('.ticket-card')!.getBoundingClientRect().bottom,
      viewport: window.innerHeight,
    }));
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    expect(cardBottom).toBeLessThanOrEqual(viewport);
    await shotToLookAt(page, 'test-results/screens/filling-status-short.png');
  });

  for (const { name, viewport } of LANDSCAPE_SIZES) {
    test(`turned sideways at ${name} still shows its number and two rows at once`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      issueTicket();
      await open(page);
      const rows = card(page).locator('.rows');
      await expect(rows).toBeVisible();
      await card(page).scrollIntoViewIfNeeded();
      await page.screenshot({
        path: `test-results/screens/filling-status-${name.replace(/ /g, '')}.png`,
      });
      // A ratio of 1 asks for the whole card on screen. The check below then needs room for two
      // rows at once: with rows 30 px high, the visible part of the list must be at least 60 px.
      await expect(card(page)).toBeInViewport({ ratio: 1 });
      const { shown, row } = await rows.evaluate((el) => ({
        shown: el.clientHeight,
        row: el.querySelector('.row')!.getBoundingClientRect().height,
      }));
      expect(shown).toBeGreaterThanOrEqual(2 * row);
    });
  }

  test('shows markup in record values as text and runs none of it', async ({ page }) => {
    const markup = '<img src=x onerror="window.pwned=1">';
    await page.route(`**${TICKET_PATH}`, (route) =>
      route.fulfill({
        json: {
          id: `<b>${'9'.repeat(8)}</b>`,
          status: 'ALLOCATED',
          productItem: markup,
          fillingStationName: markup,
          recCompanyName: '<script>window.pwned=2</script>',
          recDriverName: '&amp;',
          recTrailerNo: '<i>80가1234</i>',
        },
      }),
    );
    await open(page);
    await expect(message(page)).toContainText(`${markup} 충전소로 이동하세요`);
    // The grouping runs over the raw characters, tags included: the 15 characters split into <b>9,
    // 9999, 999< and /b>. Text parsed as markup would lose its tags and give another result.
    await expect(card(page).locator('.ticket-no')).toHaveText('<b>9-9999-999<-/b>');
    await expect(rowValue(page, '충전소')).toHaveText(markup);
    await expect(rowValue(page, '거래처')).toHaveText('<script>window.pwned=2</script>');
    await expect(rowValue(page, '기사')).toHaveText('&amp;');
    // Needed beside the check of window.pwned: a script element inserted through innerHTML does
    // not run, so the flag alone would not show that the record had been parsed as markup.
    await expect(
      page.locator('filling-status img, filling-status script, filling-status i'),
    ).toHaveCount(0);
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
  });
});

test.describe('filling status: without a ticket and before the first answer', () => {
  test('no ticket: three dots, the message, the home button and no card', async ({ page }) => {
    plant('ticket', 'clear', DRIVER);
    await open(page);
    await expect(message(page)).toHaveJSProperty('innerHTML', NO_TICKET);
    await expect(icon(page)).toHaveAttribute('data-icon', 'ellipsis');
    await expect(card(page)).toHaveCount(0);
    await shotToLookAt(page, 'test-results/screens/filling-status-none.png');
    await page.getByRole('link', { name: '홈으로 이동' }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
  });

  test('the placeholder: three dots, no home button, an empty card with every row', async ({
    page,
  }) => {
    issueTicket();
    let release!: () => void;
    // The promise hands its resolver to release at once, since the executor runs synchronously.
    // Until release is called the route handler waits, and the page stays in its state before the
    // first answer.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${TICKET_PATH}`, async (route) => {
      await held;
      await route.continue();
    });
    await open(page);
    await expect(message(page)).toHaveJSProperty('innerHTML', NO_TICKET);
    await expect(icon(page)).toHaveAttribute('data-icon', 'ellipsis');
    await expect(page.getByRole('link', { name: '홈으로 이동' })).toHaveCount(0);
    await expect(card(page).locator('.ticket-no')).toHaveText('');
    // The two weight rows keep their unit even without a number; the other five values are empty.
    await expect(card(page).locator('dd')).toHaveText(['', '', 'kg', 'kg', '', '', '']);
    release();
    await expect(icon(page)).toHaveAttribute('data-icon', 'clock');
  });
});

test.describe('filling status: refresh', () => {
  test('entering asks twice, leaving stops all asking', async ({ page }) => {
    issueTicket();
    await page.clock.install();
    const requests = countRequests(page, TICKET_PATH);
    await open(page);
    // Both requests of the entry must be counted before the clock moves. One five-minute tick then
    // adds exactly one, which makes three.
    await expect.poll(() => requests.count).toBe(2);
    await page.clock.runFor(300_000);
    await expect.poll(() => requests.count).toBe(3);

    await page
      .locator('filling-status app-header')
      .getByRole('link', { name: '홈으로', exact: true })
      .click();
    await expect(page).toHaveURL(/\/app\/home$/);
    await page.waitForTimeout(300);
    // The count is taken anew here because the home screen asks for the ticket too when it is
    // entered. The 900 seconds that follow cover three ticks of five minutes.
    const afterLeaving = requests.count;
    await page.clock.runFor(900_000);
    await page.waitForTimeout(300);
    expect(requests.count).toBe(afterLeaving);
  });

  test('a five-minute tick in a browser picks up a new status', async ({ page }) => {
    issueTicket();
    await page.clock.install();
    const requests = countRequests(page, TICKET_PATH);
    await open(page);
    // Both loads of the entry have answered before the plant moves the ticket on.
    await expect.poll(() => requests.count).toBe(2);
    await expect(icon(page)).toHaveAttribute('data-icon', 'clock');
    plant('ticket', 'status', DRIVER, 'FILLING');
    // The installed clock also runs on by itself; 10 s of the five minutes are left for that.
    await page.clock.runFor(290_000);
    await page.waitForTimeout(300);
    // The server already has FILLING, yet the screen must still show the old icon. That proves the
    // change below comes from the tick and not from some earlier load.
    await expect(icon(page)).toHaveAttribute('data-icon', 'clock');
    await page.clock.runFor(10_000);
    await expect(icon(page)).toHaveAttribute('data-icon', 'battery-half');
  });

  test('on a phone, a resume reloads', async ({ page }) => {
    await installNativeBridge(page);
    issueTicket();
    const requests = countRequests(page, TICKET_PATH);
    await open(page);
    // Both loads of the entry must be over before the plant. A late second load could fetch START
    // by itself, and the resume would prove nothing.
    await expect.poll(() => requests.count).toBe(2);
    await expect(icon(page)).toHaveAttribute('data-icon', 'clock');
    plant('ticket', 'status', DRIVER, 'START');
    await fireResume(page);
    await expect(icon(page)).toHaveAttribute('data-icon', 'play');
    expect(requests.count).toBe(3);
  });

  test('with the server unreachable: one message per failed load, the record stays', async ({
    page,
  }) => {
    issueTicket('--seq', '4', '--wait-min', '30');
    await page.clock.install();
    const alerts = watchAlerts(page);
    await open(page);
    await expect(message(page)).toContainText('순번: 4번');
    const number = await card(page).locator('.ticket-no').textContent();

    // The server is cut off only after a ticket has been shown, since the test is about keeping
    // that record. The alerts are awaited tick by tick, so each message belongs to one failed
    // load.
    await page.route(`**${TICKET_PATH}`, (route) => route.abort('connectionrefused'));
    await page.clock.runFor(300_000);
    await expect.poll(() => alerts.length).toBe(1);
    await page.clock.runFor(300_000);
    await expect.poll(() => alerts.length).toBe(2);
    await expect(message(page)).toContainText('순번: 4번');
    // Ten minutes of installed clock have passed by now, and the wait must still read between 20
    // and 29 minutes.
    await expect(message(page)).toContainText(/예상 대기: 2\d분/);
    await expect(card(page).locator('.ticket-no')).toHaveText(number ?? '');
  });
});
