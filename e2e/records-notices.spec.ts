/*
 * Checks the notice list at /app/notice and its dialog: pinned notices on top without repeats,
 * paging, literal display of markup, long texts, the header's shadow and a failed read of the
 * pinned notices. After signing in, a test opens the list and compares it with answers fetched
 * directly from the API, or with answers it puts in the server's place for a single path. Such
 * routes and the recording of requests are set up before the navigation, because the pinned
 * notices and page 0 are asked for as soon as the screen opens.
 */
import { expect, Page, test } from '@playwright/test';

import {
  openFromMenu,
  pagesAsked,
  recordRequests,
  scrollContent,
  seoulParts,
} from './fixtures/records-helpers';
import { signedIn } from './fixtures/session';
import { settled } from './fixtures/screen-walk';
import { shotToLookAt } from './fixtures/shots';

const LIST_PATH = '/api/driver-notice';

/**
 * Serves both for reading the API's answers and for the answers made up below, so a field added
 * here has to be added to those as well.
 */
interface Notice {
  id: number;
  topNoti: boolean;
  title: string;
  writerName: string;
  createdAt: string;
  contents: string;
}

function screen(page: Page) {
  const host = page.locator('app-notice-list');
  return {
    host,
    header: host.locator('ion-header.app-header'),
    content: host.locator('ion-content'),
    cards: host.locator('ion-card.notice'),
  };
}

test.describe('notices', () => {
  let token: string;

  test.beforeEach(async ({ page, request }) => {
    token = await signedIn(page, request);
  });

  // The token is read at call time, so this works only once beforeEach has run. T is a cast and
  // nothing checks the answer against it.
  async function apiGet<T>(request: import('@playwright/test').APIRequestContext, path: string) {
    const response = await request.get(path, { headers: { 'X-AUTH-TOKEN': token } });
    return (await response.json()) as T;
  }

  test('pinned notices come first and are listed once across every page', async ({
    page,
    request,
  }) => {
    // The recording takes in the request for the pinned notices too; pagesAsked leaves that one
    // out, while the paths further down rely on it.
    const requests = recordRequests(page, LIST_PATH);
    const pinned = await apiGet<Notice[]>(request, `${LIST_PATH}/top-noti`);
    expect(pinned.length).toBeGreaterThan(0);
    const { content, cards } = screen(page);
    await page.goto('/app/notice');

    // 20 of the first page, one of them pinned and shown on top instead, and the other pinned one
    await expect(cards).toHaveCount(21);
    // The order expected on top is the order in which the server returns the pinned notices.
    await expect(cards.locator('.title').nth(0)).toHaveText(pinned[0].title);
    await expect(cards.locator('.title').nth(1)).toHaveText(pinned[1].title);
    await expect(cards.locator('.pinned')).toHaveCount(2);
    await shotToLookAt(page, 'test-results/records-notices-list.png');

    await scrollContent(content, 'end');
    // Counted out: 2 pinned, 19 others from the first page, 20 from the second and 4 from the
    // third make 45.
    await expect(cards).toHaveCount(41);
    await scrollContent(content, 'end');
    await expect(cards).toHaveCount(45);
    await scrollContent(content, 'end');
    await page.waitForTimeout(500);
    expect(pagesAsked(requests, LIST_PATH)).toEqual([0, 1, 2]);

    const titles = await cards.locator('.title').allTextContents();
    // A set drops repeats, so a notice shown both on top and in its own page would bring the size
    // below 45. This relies on titles being distinct.
    expect(new Set(titles).size).toBe(45);
    await expect(cards.locator('.pinned')).toHaveCount(2);
    // The pinned notices are asked for once, before the first page.
    const paths = requests.map((r) => new URL(r.url()).pathname);
    // Index 0 means nothing under this path was asked for earlier, and the filter shows that
    // loading further pages does not read the pinned ones again.
    expect(paths.indexOf(`${LIST_PATH}/top-noti`)).toBe(0);
    expect(paths.filter((path) => path === `${LIST_PATH}/top-noti`)).toHaveLength(1);

    const first = await apiGet<{ content: Notice[] }>(
      request,
      `${LIST_PATH}?sort=id,desc&page=0&size=20`,
    );
    const when = seoulParts(first.content[0].createdAt);
    // hasText matches part of a card's text, so this title must not occur within another card.
    const newest = cards.filter({ hasText: first.content[0].title });
    await expect(newest.locator('.time')).toHaveText(`${when.dotted} ${when.time}`);
  });

  test('returning shows the first page again and pages from there', async ({ page }) => {
    const requests = recordRequests(page, LIST_PATH);
    const { host, content, cards } = screen(page);
    await page.goto('/app/notice');
    await expect(cards).toHaveCount(21);
    await scrollContent(content, 'end');
    await expect(cards).toHaveCount(41);
    await scrollContent(content, 'end');
    await expect(cards).toHaveCount(45);

    await openFromMenu(page, host, '충전이력');
    await expect(page.locator('product-trans-record ion-card').first()).toBeVisible();
    await openFromMenu(page, page.locator('product-trans-record'), '공지사항');

    // 45 cards fall back to 21: the returning screen keeps neither the later pages nor a second
    // copy of the pinned notices.
    await expect(cards).toHaveCount(21);
    await expect(cards.locator('.pinned')).toHaveCount(2);
    await scrollContent(content, 'end');
    await expect(cards).toHaveCount(41);
    expect(pagesAsked(requests, LIST_PATH)).toEqual([0, 1, 2, 0, 1]);
    // 41 distinct titles among 41 cards show that pinned notices are still left out of the pages
    // after a return.
    expect(new Set(await cards.locator('.title').allTextContents()).size).toBe(41);
  });

  test('a notice with markup shows literally, breaks and spaces kept; asked for on a tap', async ({
    page,
    request,
  }) => {
    const detailRequests = recordRequests(page, `${LIST_PATH}/`);
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    const full = await apiGet<Notice>(request, `${LIST_PATH}/44`);
    // Guards the test itself: without markup in the stored notice, the checks below would pass and
    // prove nothing.
    expect(full.contents).toContain('<script>');
    const { cards } = screen(page);
    await page.goto('/app/notice');

    const card = cards.filter({ hasText: '<공지> 동절기 출하 안내 & 주의사항' });
    await expect(card.locator('.title')).toHaveText('<공지> 동절기 출하 안내 & 주의사항');
    // The recorded requests include the one for the pinned notices, which also lies below the
    // list's path. Matching a number at the end picks out reads of a single notice, and the same
    // mixture is why toContain is used after the tap.
    expect(detailRequests.filter((r) => /\/\d+$/.test(new URL(r.url()).pathname))).toHaveLength(0);

    await card.click();
    const dialog = page.locator('ion-modal app-notice-modal');
    await expect(dialog.locator('.heading')).toHaveText('상세 공지사항');
    expect(detailRequests.map((r) => new URL(r.url()).pathname)).toContain(`${LIST_PATH}/44`);
    await expect(dialog.locator('.title')).toHaveText(full.title);
    await expect(dialog.locator('.writer')).toHaveText(full.writerName);
    const when = seoulParts(full.createdAt);
    await expect(dialog.locator('.time')).toHaveText(`${when.dotted} ${when.time}`);
    const body = dialog.locator('.contents');
    // innerText reflects how the text is laid out, so collapsed spaces or lost line breaks would
    // show as a difference. textContent would hide that.
    expect(await body.evaluate((el) => (el as HTMLElement).innerText)).toBe(full.contents);
    // No element inside the body means the markup stayed text and was not parsed.
    await expect(body.locator('*')).toHaveCount(0);
    await settled(page); // the opening animation
    await shotToLookAt(page, 'test-results/records-notices-dialog.png');
    expect(alerts).toEqual([]);

    await dialog.getByRole('button', { name: '닫기' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(cards).toHaveCount(21);
  });

  test('a long notice scrolls in its body alone and breaks long words', async ({ page }) => {
    // The 300 letters form one word wider than the dialog, and the 80 lines are higher than it, so
    // one text tests both directions.
    const long: Notice = {
      id: 44,
      topNoti: true,
      title: '긴 공지',
      writerName: '관리자',
      createdAt: '2024-12-30T00:05:00Z',
      contents: `${'x'.repeat(300)}\n${'긴 본문 줄입니다.\n'.repeat(80)}`,
    };
    // Only the single notice is replaced. The list still comes from the server, so the card is
    // found by its stored title although the dialog shows another.
    await page.route(
      (url) => url.pathname === `${LIST_PATH}/44`,
      (route) => route.fulfill({ json: long }),
    );
    await page.goto('/app/notice');
    await screen(page).cards.filter({ hasText: '<공지>' }).click();

    const dialog = page.locator('ion-modal app-notice-modal');
    const body = dialog.locator('.contents');
    await expect(body).toBeVisible();
    // Content larger than the visible box means overflow: wanted in height, where the body
    // scrolls, and unwanted in width.
    const size = await body.evaluate((el) => ({
      scrollable: el.scrollHeight > el.clientHeight,
      overflowsSideways: el.scrollWidth > el.clientWidth,
    }));
    expect(size).toEqual({ scrollable: true, overflowsSideways: false });
    // 00:05 UTC is 09:05 in Seoul, nine hours ahead, on the same day.
    await expect(dialog.locator('.time')).toHaveText('2024.12.30 09:05');
    await expect(dialog.getByRole('button', { name: '닫기' })).toBeInViewport();
    await expect(dialog.locator('.heading')).toBeInViewport();
    await settled(page); // the opening animation
    await shotToLookAt(page, 'test-results/records-notices-dialog-long.png');
  });

  // The two names break differently: browsers may by default split Hangul between syllables, while
  // a run of Latin letters counts as one word and needs a style that lets it break.
  for (const writerName of [
    '울산공장야간충전운영관리팀장홍길동대리님께서작성',
    'PlantOperationsNightShiftSupervisorKimGildong',
  ]) {
    test(`a writer's name without spaces wraps inside the dialog: ${writerName}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await page.route(
        (url) => url.pathname === `${LIST_PATH}/44`,
        (route) =>
          route.fulfill({
            json: {
              id: 44,
              topNoti: true,
              title: '작성자',
              writerName,
              createdAt: '2024-12-30T00:05:00Z',
              contents: '본문',
            } satisfies Notice,
          }),
      );
      await page.goto('/app/notice');
      await screen(page).cards.filter({ hasText: '<공지>' }).click();
      const dialog = page.locator('ion-modal app-notice-modal');
      const writer = dialog.locator('.writer');
      await expect(writer).toHaveText(writerName);
      await page.waitForTimeout(500); // the opening animation
      const [name, card] = await Promise.all([
        writer.evaluate((el) => {
          // A range measures the text itself. The element's own box could stay within the card
          // while its text ran out of it.
          const range = document.createRange();
          range.selectNodeContents(el);
          const { left, right } = range.getBoundingClientRect();
          return { left, right };
        }),
        dialog.locator('.card').evaluate((el) => {
          const { left, right } = el.getBoundingClientRect();
          return { left, right, overflowsSideways: el.scrollWidth > el.clientWidth };
        }),
      ]);
      // Both boxes are in viewport coordinates, so the edges compare directly. With a card from 20
      // to 340, a name ending at 341 would fail.
      expect(name.left).toBeGreaterThanOrEqual(card.left);
      expect(name.right).toBeLessThanOrEqual(card.right);
      expect(card.overflowsSideways).toBe(false);
      // A ratio of 1 asks for the whole time to be visible; the default would accept a sliver of
      // it beside a long name.
      await expect(dialog.locator('.time')).toBeInViewport({ ratio: 1 });
    });
  }

  test('the header casts its shadow beyond 10 px', async ({ page }) => {
    const { header, content, cards } = screen(page);
    await page.goto('/app/notice');
    await expect(cards).toHaveCount(21);
    await expect(header).not.toHaveClass(/scrolled/);

    // 11 and 10 pin the limit: the class comes beyond 10 px and goes at exactly 10.
    await scrollContent(content, 11);
    await expect(header).toHaveClass(/scrolled/);
    // The class alone would not prove a visible shadow, so the computed style is checked as well.
    await expect(header).not.toHaveCSS('box-shadow', 'none');
    await settled(page); // the fade-in
    await shotToLookAt(page, 'test-results/records-notices-shadow.png');
    await scrollContent(content, 10);
    await expect(header).not.toHaveClass(/scrolled/);
  });

  test('pinned notices that cannot be read: no page request, one message, told on the screen', async ({
    page,
  }) => {
    const requests = recordRequests(page, LIST_PATH);
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await page.route(
      (url) => url.pathname === `${LIST_PATH}/top-noti`,
      (route) => route.fulfill({ status: 500, json: { message: '서버 오류가 발생했습니다.' } }),
    );
    await page.goto('/app/notice');
    // a failure, not an empty result
    await expect(screen(page).host.locator('load-failure .reason')).toHaveText(
      '서버 오류가 발생했습니다.',
    );
    await expect(screen(page).host.locator('.empty')).toHaveCount(0);
    // The server's own message reaches the driver both ways, once as an alert and once on the
    // screen.
    expect(alerts).toEqual(['서버 오류가 발생했습니다.']);
    // No page is asked for, since the list waits for the pinned notices and stops when they fail.
    expect(pagesAsked(requests, LIST_PATH)).toEqual([]);
    await shotToLookAt(page, 'test-results/records-notices-failed.png');
  });
});
