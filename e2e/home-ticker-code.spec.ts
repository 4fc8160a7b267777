import { CDPSession, expect, Page, test } from '@playwright/test';
import sharp from 'sharp';

import { builtScriptOf } from './fixtures/built-chunks';
import { watchForFaults } from './fixtures/faults';
import { keptToken, storeToken } from './fixtures/session';
import { SUMMARY_PATH } from './fixtures/ticket-helpers';

/** The carousel library's code, which home's start leaves out. */
const CAROUSEL = builtScriptOf('node_modules/embla-carousel/esm/embla-carousel.esm.js');

const notices = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: 700 + i,
    title: `공지 ${i + 1}`,
    contents: `내용 ${i + 1}`,
    topNoti: false,
    writerName: '관리자',
    createdAt: '2026-12-24T00:05:00Z',
  }));

const home = (page: Page) => page.locator('home');
const ticker = (page: Page) => home(page).locator('.notice-box');
const dialogTitle = (page: Page) => page.locator('app-notice-modal .title');

const activeSlide = (page: Page) =>
  home(page)
    .locator('.slide')
    .evaluateAll((all) => all.findIndex((slide) => slide.classList.contains('active')));

const slidesTransform = (page: Page) =>
  home(page)
    .locator('.slides')
    .evaluate((element) => getComputedStyle(element).transform);

/** The app's scripts the page asks for, by their names under the root, in order. */
function scriptRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname.slice(1);
    if (path.endsWith('.js')) asked.push(path);
  });
  return asked;
}

/** Opens home with `count` notices; the time its first line was shown. */
async function openHome(page: Page, count: number): Promise<number> {
  await page.route(`**${SUMMARY_PATH}`, (route) => route.fulfill({ json: notices(count) }));
  await page.goto('/app/home');
  await expect(home(page).locator('.tiles')).toBeVisible();
  if (count > 0) await expect(home(page).locator('.slide.active')).toBeVisible();
  return Date.now();
}

/** Waits until `ms` after `since`: the ticker is set up a moment after its first line shows. */
async function until(page: Page, since: number, ms: number): Promise<void> {
  await page.waitForTimeout(Math.max(0, since + ms - Date.now()));
}

/** A finger on the ticker's middle: put down, moved up by `rise` px in steps, then lifted. */
async function touchTicker(
  page: Page,
  cdp: CDPSession,
  { rise = 0, end = 'touchEnd' }: { rise?: number; end?: 'touchEnd' | 'touchCancel' } = {},
): Promise<void> {
  const box = await ticker(page).boundingBox();
  if (!box) throw new Error('the ticker is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = rise > 0 ? 10 : 0;
  for (let step = 1; step <= steps; step++) {
    await page.waitForTimeout(30);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - (rise * step) / steps }],
    });
  }
  await page.waitForTimeout(60);
  await cdp.send('Input.dispatchTouchEvent', { type: end, touchPoints: [] });
}

/** The largest difference of any colour channel between two pictures of the same size. */
async function largestDifference(one: Buffer, other: Buffer): Promise<number> {
  const [a, b] = await Promise.all([one, other].map((png) => sharp(png).raw().toBuffer()));
  expect(a.length).toBe(b.length);
  return a.reduce((largest, value, i) => Math.max(largest, Math.abs(value - b[i])), 0);
}

async function closeDialog(page: Page): Promise<void> {
  await page.locator('app-notice-modal').getByRole('button', { name: '닫기' }).click();
  await expect(page.locator('app-notice-modal')).toHaveCount(0);
}

let token: string;
test.beforeAll(async ({ request }) => {
  token = await keptToken(request);
});
test.beforeEach(async ({ page }) => storeToken(page, token));

test.describe("home's notice ticker: its carousel code loads when it is first wanted", () => {
  let cdp: CDPSession;
  test.beforeEach(async ({ page }) => {
    cdp = await page.context().newCDPSession(page);
  });
  test.afterEach(() => cdp.detach());

  test('the page does not name it, and home asks for it only when the first line has had its time', async ({
    page,
  }) => {
    const html = await (await page.request.get('/')).text();
    expect(html).toContain('id="start-files"');
    expect(html).not.toContain(CAROUSEL);

    const asked = scriptRequests(page);
    const shown = await openHome(page, 3);
    // a line stands 3 s from the ticker's set-up, a moment after the line showed
    await until(page, shown, 2500);
    expect(asked.length).toBeGreaterThan(0);
    expect(asked).not.toContain(CAROUSEL);
    expect(await activeSlide(page)).toBe(0);

    const started = asked.length;
    await expect.poll(() => activeSlide(page), { timeout: 8000 }).toBe(1);
    expect(asked.slice(started)).toEqual([CAROUSEL]);
  });

  test('once it has come: a swipe moves on, the last line leads back to the first, a tap opens the line shown', async ({
    page,
  }) => {
    await openHome(page, 3);
    await expect.poll(() => activeSlide(page), { timeout: 8000 }).toBe(1);
    // well inside the line's three seconds: the swipe moved it
    await touchTicker(page, cdp, { rise: 40 });
    await expect.poll(() => activeSlide(page), { timeout: 1000 }).toBe(2);
    await expect.poll(() => activeSlide(page), { timeout: 8000 }).toBe(0);
    // the way back runs past the other lines: the tap comes once the first is in place
    await expect.poll(() => slidesTransform(page)).toBe('matrix(1, 0, 0, 1, 0, 0)');

    await touchTicker(page, cdp);
    await expect(dialogTitle(page)).toHaveText('공지 1');
  });

  test('a swipe before the first line has had its time loads it, and that same swipe moves on', async ({
    page,
  }) => {
    const asked = scriptRequests(page);
    // the code comes while the finger is still moving
    await page.route(`**/${CAROUSEL}`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      await route.continue();
    });
    const shown = await openHome(page, 3);
    await until(page, shown, 800);
    expect(asked).not.toContain(CAROUSEL);
    await touchTicker(page, cdp, { rise: 40 });
    expect(asked).toContain(CAROUSEL);
    // the first line's time, 3 s from the set-up, is not up yet
    await expect.poll(() => activeSlide(page), { timeout: 1200 }).toBe(1);
  });

  test('a tap before it has come opens the line shown', async ({ page }) => {
    const shown = await openHome(page, 3);
    await until(page, shown, 800);
    await touchTicker(page, cdp);
    await expect(dialogTitle(page)).toHaveText('공지 1');
    await closeDialog(page);
    expect(await activeSlide(page)).toBe(0);
  });

  test('taking over draws the same line where it was, with no flash', async ({ page }) => {
    const asked = scriptRequests(page);
    const shown = await openHome(page, 3);
    await until(page, shown, 800);
    const before = await ticker(page).screenshot();
    // a touch that the system takes back: no tap, no move, but the code is wanted
    await touchTicker(page, cdp, { end: 'touchCancel' });
    await expect(home(page).locator('.slides')).toHaveAttribute('style', /translate3d/);
    expect(asked).toContain(CAROUSEL);
    expect(await activeSlide(page)).toBe(0);
    // nothing moved or flashed: at most the edge smoothing of text now drawn on a layer of its own
    expect(await largestDifference(await ticker(page).screenshot(), before)).toBeLessThanOrEqual(8);
  });

  test('a failed load keeps home whole on its first line, and the next line’s time tries again', async ({
    page,
  }) => {
    const faults = await watchForFaults(page);
    let failing = true;
    let attempts = 0;
    await page.route(`**/${CAROUSEL}`, (route) => {
      attempts++;
      return failing ? route.abort('internetdisconnected') : route.continue();
    });
    await openHome(page, 3);
    await expect.poll(() => attempts, { timeout: 8000 }).toBe(1);
    await page.waitForTimeout(500);
    expect(await activeSlide(page)).toBe(0);
    expect(await slidesTransform(page)).toBe('none');
    await expect(home(page).locator('.tile')).toHaveCount(4);
    await expect(home(page).locator('.status-box')).toBeVisible();
    // a tap still opens the line shown, though it too finds no code
    await touchTicker(page, cdp);
    await expect(dialogTitle(page)).toHaveText('공지 1');
    await closeDialog(page);
    expect(attempts).toBe(2);

    failing = false;
    await expect.poll(() => activeSlide(page), { timeout: 8000 }).toBe(1);
    expect(attempts).toBe(3);
    expect(faults.filter((fault) => !fault.startsWith('Failed to load resource'))).toEqual([]);
  });

  for (const count of [0, 1]) {
    test(`${count === 1 ? 'one notice' : 'no notice'}: never, not on a touch either`, async ({
      page,
    }) => {
      const asked = scriptRequests(page);
      const shown = await openHome(page, count);
      await until(page, shown, 3800);
      if (count === 1) {
        await touchTicker(page, cdp, { rise: 40 });
        await touchTicker(page, cdp);
        await expect(dialogTitle(page)).toHaveText('공지 1');
        await closeDialog(page);
      }
      await page.waitForTimeout(500);
      expect(asked).not.toContain(CAROUSEL);
    });
  }

  test('nor while home is hidden: the line has its time afresh once home is back', async ({
    page,
  }) => {
    const asked = scriptRequests(page);
    const shown = await openHome(page, 3);
    await until(page, shown, 1000);
    await home(page).locator('app-header .menu-open').click();
    await page.locator('ion-menu ion-menu-toggle', { hasText: '공지사항' }).click();
    await expect(page).toHaveURL(/\/app\/notice$/);
    await page.waitForTimeout(4000);
    expect(asked).not.toContain(CAROUSEL);

    await page.locator('app-notice-list app-header .menu-open').click();
    await page.locator('ion-menu ion-menu-toggle', { hasText: '홈' }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    const back = Date.now();
    await until(page, back, 2500);
    expect(asked).not.toContain(CAROUSEL);
    await expect.poll(() => activeSlide(page), { timeout: 8000 }).toBe(1);
    expect(asked).toContain(CAROUSEL);
  });
});
