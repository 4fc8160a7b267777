/*
 * Drives the record list at /app/product-trans in a browser and checks its paging, detail dialog,
 * top button, failed page and empty state. A sign-in before each test leaves a token that is also
 * used to read records straight from the API for comparison. Where paging matters, request
 * recording starts before the navigation, and the page numbers asked for are compared with the
 * number of cards shown. The counts rest on 45 records read twenty at a time, ids descending from
 * 45; two tests put answers of their own in the server's place.
 */
import { expect, Page, test } from '@playwright/test';

import { LANDSCAPE_SIZES, PHONE_SIZES } from './fixtures/phone-sizes';
import {
  lastCardUnderTopButton,
  openFromMenu,
  pagesAsked,
  pullToRefresh,
  recordRequests,
  scrollContent,
  seoulParts,
} from './fixtures/records-helpers';
import { signedIn } from './fixtures/session';
import { settled } from './fixtures/screen-walk';
import { shotToLookAt } from './fixtures/shots';

const LIST_PATH = '/api/trans/product';

/**
 * Locators are resolved anew on each use, so they can be made before the navigation and still hold
 * after the list is redrawn. Scoping them to the host keeps cards and buttons of other screens
 * still in the DOM from matching.
 */
function screen(page: Page) {
  const host = page.locator('product-trans-record');
  return {
    host,
    content: host.locator('ion-content'),
    cards: host.locator('ion-card.record'),
    topButton: host.locator('.top-button').getByRole('button', { name: '맨 위로' }),
  };
}

test.describe('filling history', () => {
  let token: string;

  test.beforeEach(async ({ page, request }) => {
    token = await signedIn(page, request);
  });

  test('pages 20, 40, 45, then stops; a refresh starts over from page 0', async ({ page }) => {
    // Recording has to begin before goto, or the request for page 0 would be missed.
    const requests = recordRequests(page, LIST_PATH);
    const { content, cards } = screen(page);
    await page.goto('/app/product-trans');

    await expect(cards).toHaveCount(20);
    await shotToLookAt(page, 'test-results/records-history-list.png');
    await scrollContent(content, 'end');
    await expect(cards).toHaveCount(40);
    await scrollContent(content, 'end');
    await expect(cards).toHaveCount(45);
    // The third page holds the last 5 records (20 + 20 + 5 = 45). The switch-off is read as a
    // property of the element and polled, since it may follow the cards by a moment.
    await expect
      .poll(() =>
        screen(page)
          .host.locator('ion-infinite-scroll')
          .evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled),
      )
      .toBe(true);

    // A request that must not come gives nothing to wait for, so a fixed pause leaves it time to
    // show up before the pages are compared.
    await scrollContent(content, 'end');
    await page.waitForTimeout(500);
    expect(pagesAsked(requests, LIST_PATH)).toEqual([0, 1, 2]);

    // The pull gesture refreshes from the top of the list, so the scroll position has to be 0
    // first.
    await scrollContent(content, 0);
    await pullToRefresh(page, content);
    // Falling from 45 to 20 shows that the refresh replaces the list instead of adding to it.
    // Paging must then work again, although the end of the list had switched it off.
    await expect(cards).toHaveCount(20);
    await expect(screen(page).host.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
    await scrollContent(content, 'end');
    await expect(cards).toHaveCount(40);
    expect(pagesAsked(requests, LIST_PATH)).toEqual([0, 1, 2, 0, 1]);
    // Every request reads twenty, newest first.
    for (const url of requests.map((r) => new URL(r.url()))) {
      // Comparing the keys as an array fixes their order too, and an extra parameter would fail.
      expect([...url.searchParams.keys()]).toEqual(['sort', 'page', 'size']);
      expect(url.searchParams.get('sort')).toBe('id,desc');
      expect(url.searchParams.get('size')).toBe('20');
    }
  });

  test('leaving and returning starts again at page 0', async ({ page }) => {
    const requests = recordRequests(page, LIST_PATH);
    const { host, content, cards } = screen(page);
    await page.goto('/app/product-trans');
    await expect(cards).toHaveCount(20);
    await scrollContent(content, 'end');
    await expect(cards).toHaveCount(40);

    // Leaving goes through the menu because a goto would reload the app and start at page 0
    // anyway.
    await openFromMenu(page, host, '공지사항');
    await expect(page.locator('app-notice-list ion-card').first()).toBeVisible();
    await openFromMenu(page, page.locator('app-notice-list'), '충전이력');

    await expect(cards).toHaveCount(20);
    expect(pagesAsked(requests, LIST_PATH)).toEqual([0, 1, 0]);
    await scrollContent(content, 'end');
    await expect(cards).toHaveCount(40);
    expect(pagesAsked(requests, LIST_PATH)).toEqual([0, 1, 0, 1]);
  });

  test('cards show the record; the full record is asked for only on a tap', async ({
    page,
    request,
  }) => {
    // The trailing slash leaves out the list's own requests, which is why the count can still be
    // zero after the list has loaded.
    const detailRequests = recordRequests(page, `${LIST_PATH}/`);
    const { cards } = screen(page);
    await page.goto('/app/product-trans');
    await expect(cards).toHaveCount(20);

    // The request fixture calls the API outside the page, so this read does not show up among the
    // recorded detail requests.
    const newest = await (
      await request.get(`${LIST_PATH}/45`, { headers: { 'X-AUTH-TOKEN': token } })
    ).json();
    const when = seoulParts(newest.createdAt);
    const first = cards.first();
    await expect(first.locator('.date')).toHaveText(when.date);
    await expect(first.locator('.badge')).toHaveText('티켓 출하');
    await expect(first.locator('.badge')).toHaveCSS('color', 'rgb(13, 71, 161)');
    // Given an array, toHaveText checks the number and order of the rows as well, so a fourth row
    // on the card would fail.
    await expect(first.locator('.row')).toHaveText([
      /^제품\s*LAR$/,
      /^출하량 \[KG\]\s*12,345\.679$/,
      new RegExp(`^충전완료 시간\\s*${when.time}$`),
    ]);
    // id 42 is a backup made from a ticket
    const backup = cards.nth(3);
    // Ids fall by one from 45, so index 3 is 45 - 3 = 42.
    await expect(backup.locator('.badge')).toHaveText('티켓 백업');
    await expect(backup.locator('.badge')).toHaveCSS('color', 'rgb(27, 94, 32)');
    await expect(backup.locator('.row').nth(1)).toContainText('백업량 [KG]');
    expect(detailRequests).toHaveLength(0);

    await backup.click();
    const dialog = page.locator('ion-modal product-trans-record-modal');
    await expect(dialog.locator('.heading')).toHaveText('충전 상세 정보');
    expect(detailRequests.map((r) => new URL(r.url()).pathname)).toEqual([`${LIST_PATH}/42`]);
    const backupRecord = await (
      await request.get(`${LIST_PATH}/42`, { headers: { 'X-AUTH-TOKEN': token } })
    ).json();
    const backupWhen = seoulParts(backupRecord.createdAt);
    // The dialog shows the short time where the card shows the full one. The two weights and the
    // volume are checked for shape alone, while the backup amount is exact.
    await expect(dialog.locator('.row')).toHaveText([
      new RegExp(`^충전일\\s*${backupWhen.date}$`),
      new RegExp(`^충전완료 시간\\s*${backupWhen.shortTime}$`),
      /^출하유형\s*티켓 백업$/,
      /^차량번호\s*경기83사1001 \/ 경기90아7002$/,
      /^제품\s*LAR$/,
      /^입차중량 \[KG\]\s*[\d,.]+$/,
      /^출차중량 \[KG\]\s*[\d,.]+$/,
      /^백업량 \[KG\]\s*19,991\.35$/,
      /^Volume \[LTR\]\s*[\d,.]+$/,
    ]);
    await settled(page); // the opening animation
    await shotToLookAt(page, 'test-results/records-history-dialog.png');

    await dialog.getByRole('button', { name: '닫기' }).click();
    // The closed dialog must be gone from the DOM, not just hidden, or the locator would match two
    // dialogs after the next tap.
    await expect(dialog).toHaveCount(0);
    await expect(cards).toHaveCount(20);

    // id 41 has no tractor: the trailer stands on both sides
    await cards.nth(4).click();
    // Index 4 is 45 - 4 = 41. The pattern is anchored at the end, so nothing may follow the second
    // plate.
    await expect(dialog.locator('.row', { hasText: '차량번호' })).toHaveText(
      /경기83사1001 \/ 경기83사1001$/,
    );
    await expect(dialog.locator('.row', { hasText: '충전량 [KG]' })).toHaveCount(1);
  });

  test('the top button shows beyond 100 px and brings the list back up', async ({ page }) => {
    const { content, cards, topButton } = screen(page);
    await page.goto('/app/product-trans');
    await expect(cards).toHaveCount(20);
    await expect(topButton).toBeHidden();

    // 101 and 100 pin the limit from both sides: the button needs more than 100 px, and exactly
    // 100 hides it.
    await scrollContent(content, 101);
    await expect(topButton).toBeVisible();
    await scrollContent(content, 100);
    await expect(topButton).toBeHidden();

    await scrollContent(content, 600);
    await expect(topButton).toBeVisible();
    await settled(page); // the fade-in
    await shotToLookAt(page, 'test-results/records-history-top-button.png');
    await topButton.click();
    await expect(topButton).toBeHidden();
    // A hidden button proves no more than a position of 100 or less, so the exact one is read.
    // ion-content scrolls an inner element, which has to be asked for.
    const top = await content.evaluate(
      async (el) =>
        (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
          .scrollTop,
    );
    expect(top).toBe(0);
  });

  // The sizes' names become test titles, and Playwright refuses two equal titles in a file, so
  // they must differ across both lists.
  for (const { name, viewport } of [...PHONE_SIZES, ...LANDSCAPE_SIZES]) {
    test(`at ${name} the list ends clear of the top button`, async ({ page }) => {
      await page.setViewportSize(viewport);
      const { host, content, cards, topButton } = screen(page);
      await page.goto('/app/product-trans');
      await expect(cards).toHaveCount(20);
      // every page, to the list's true end, where it asks for no more
      await expect
        .poll(async () => {
          // Scrolling is part of the polled step: a pass may load another page and push the end
          // further down, so it repeats until the enabled class is gone.
          await scrollContent(content, 'end');
          return host.locator('ion-infinite-scroll.infinite-scroll-enabled').count();
        })
        .toBe(0);
      await expect(topButton).toBeVisible();
      await page.waitForTimeout(400); // the fade-in and the last page's paint
      // The last page may have lengthened the list since the previous scroll, so the end is sought
      // once more before measuring.
      await scrollContent(content, 'end');
      await page.screenshot({
        path: `test-results/records-history-end-${name.replace(/ /g, '')}.png`,
      });
      // Playwright sends the function to the browser as source, so it can use nothing from its own
      // module's scope.
      expect(await page.evaluate(lastCardUnderTopButton)).toBe(0);
    });
  }

  test('the server unreachable while paging: one message, the list kept, paging again', async ({
    page,
  }) => {
    const requests = recordRequests(page, LIST_PATH);
    const alerts: string[] = [];
    // Once a dialog handler is registered it must answer the dialog, or the page stays blocked.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    const { content, cards } = screen(page);
    await page.goto('/app/product-trans');
    await expect(cards).toHaveCount(20);

    // Set after page 0 has arrived and good for one use: the first request for page 1 fails, the
    // second reaches the server.
    await page.route(
      (url) => url.pathname === LIST_PATH && url.searchParams.get('page') === '1',
      (route) => route.abort('connectionrefused'),
      { times: 1 },
    );
    await scrollContent(content, 'end');
    await expect.poll(() => alerts.length).toBe(1);
    await expect(cards).toHaveCount(20);

    // Moving away and back makes reaching the end a new event, which is what asks for the page
    // again.
    await scrollContent(content, 0);
    await scrollContent(content, 'end');
    await expect(cards).toHaveCount(40);
    // The failed page is asked for again rather than skipped.
    expect(pagesAsked(requests, LIST_PATH)).toEqual([0, 1, 1]);
    expect(alerts).toHaveLength(1);
  });

  test('with no records the list says so', async ({ page }) => {
    await page.route(
      (url) => url.pathname === LIST_PATH,
      (route) => route.fulfill({ json: { content: [], last: true } }),
    );
    await page.goto('/app/product-trans');
    await expect(screen(page).host.locator('.empty')).toHaveText('조회 결과가 없습니다');
    await expect(screen(page).cards).toHaveCount(0);
    await shotToLookAt(page, 'test-results/records-history-empty.png');
  });
});
