/*
 * Checks in a real browser that small screens and enlarged text hide nothing: scrolling boxes
 * shade the edge with more content behind it, the side menu keeps its entries and foot reachable,
 * and ticket numbers stay readable. One browser serves the whole file, launched after a ticket has
 * been issued, and each test opens its own signed-in page on it through signedInPage. These pages
 * do not come from the runner's page fixture, so each test closes its context itself, in a finally
 * block that also runs after a failed check. Loops over text sizes, viewports, screens and ticket
 * ids generate the tests, and their names go into titles and screenshot paths.
 */
import { Browser, expect, Locator, Page, test } from '@playwright/test';
import sharp from 'sharp';

import { launchWithCamera, phonePage } from './fixtures/phone-browser';
import { LANDSCAPE_SIZES } from './fixtures/phone-sizes';
import { openScreen, settled } from './fixtures/screen-walk';
import { signedIn } from './fixtures/session';
import { issueTicket, TICKET_PATH } from './fixtures/ticket-helpers';
import { LONG_TICKET_IDS, shownTicketNumber, TICKET_NUMBERS } from './fixtures/ticket-number';
import { shotToLookAt } from './fixtures/shots';

const SHOTS = 'test-results/short-screens';

/** iOS's largest standard text, as the web view applies it to the root font. */
const LARGEST_TEXT = '22px';

const TEXT_SIZES = [
  ['the standard text', ''],
  ['the largest text', LARGEST_TEXT],
] as const;

let browser: Browser;

test.beforeAll(async ({ playwright }) => {
  issueTicket();
  browser = await launchWithCamera(playwright.chromium);
});
test.afterAll(() => browser.close());

async function signedInPage(
  request: Parameters<typeof signedIn>[1],
  viewport: { width: number; height: number },
  rootFontSize: string,
): Promise<Page> {
  // The init script reaches only documents loaded after it is added, so it is installed before
  // signing in and before a test opens its screen.
  const page = await phonePage(browser, { viewport });
  if (rootFontSize) {
    await page.addInitScript((size) => {
      // The size is set again at each change of readyState, by when the root element exists. An
      // inline style marked important wins over whatever the page's own style sheets give the
      // root.
      document.addEventListener('readystatechange', () =>
        document.documentElement.style.setProperty('font-size', size, 'important'),
      );
    }, rootFontSize);
  }
  await signedIn(page, request, 'driver1');
  return page;
}

/**
 * How dark the edges of a scrolling box are, with its texts made invisible: the mean brightness
 * (0 to 255) of a strip along its top and one along its bottom, over the middle of its width.
 */
async function edgeBrightness(box: Locator): Promise<{ top: number; bottom: number }> {
  const page = box.page();
  // Glyphs and borders would darken the strips and pass for shading, so they are made transparent
  // before measuring.
  const hidden = await page.addStyleTag({
    content: '* { color: transparent !important; border-color: transparent !important; }',
  });
  const rect = (await box.boundingBox())!;
  // Takes a 6 px high strip over the middle 60 % of the width. A box at x 20 that is 300 px wide
  // is measured from x 80 to x 260, away from its corners and side edges.
  const strip = async (y: number) => {
    const shot = await page.screenshot({
      clip: { x: rect.x + rect.width * 0.2, y, width: rect.width * 0.6, height: 6 },
    });
    const { channels } = await sharp(shot).stats();
    // Averages red, green and blue only; an alpha channel, if the image has one, stays out of the
    // mean.
    return (channels[0].mean + channels[1].mean + channels[2].mean) / 3;
  };
  // Both strips keep 1 px away from the box's own edge. For a box from y 100 to y 500 they cover
  // 101 to 107 and 493 to 499.
  const edges = { top: await strip(rect.y + 1), bottom: await strip(rect.y + rect.height - 7) };
  // The style has to go again, because the callers take a screenshot for people to look at right
  // after measuring.
  await hidden.evaluate((style) => (style as HTMLElement).remove());
  return edges;
}

/** Scrolls `box` to its start or its end and waits for the paint. */
async function scrollTo(box: Locator, where: 'start' | 'end'): Promise<void> {
  // The callback runs in the page and sees no outer variables, so the choice is passed in as a
  // boolean. The browser clamps scrollTop to its maximum, so scrollHeight surely reaches the end.
  await box.evaluate((element, end) => {
    element.scrollTop = end ? element.scrollHeight : 0;
  }, where === 'end');
  await box.page().evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/**
 * Below 246 an edge counts as shaded, above 252 as plain. A value between the two satisfies
 * neither check, so a faint tint fails the test instead of passing as either.
 */
const SHADED = 246;
const PLAIN = 252;

const SCROLLING_CARDS = [
  {
    name: 'the filling status card',
    open: (page: Page) =>
      openScreen(page, '/app/filling-status', 'filling-status .detail-message:not(:empty)'),
    box: 'filling-status .ticket-card .rows',
  },
  {
    name: 'the filling record dialog',
    // The dialog has no address of its own here: it is reached by clicking the first record, and
    // must show its details and settle before its box is measured.
    open: async (page: Page) => {
      await openScreen(page, '/app/product-trans', 'product-trans-record ion-card.record');
      await page.locator('product-trans-record ion-card.record').first().click();
      await expect(page.locator('product-trans-record-modal dd').first()).toBeVisible();
      await settled(page);
    },
    box: 'product-trans-record-modal .body',
  },
];

test.describe('at 360 × 640 with the largest text', () => {
  for (const card of SCROLLING_CARDS) {
    test(`${card.name} shades the edge beyond which more lies, and only that edge`, async ({
      request,
    }) => {
      const page = await signedInPage(request, { width: 360, height: 640 }, LARGEST_TEXT);
      try {
        await card.open(page);
        const box = page.locator(card.box);
        // The box must overflow by more than 8 px. Without content to scroll to, start and end
        // would be the same position and the checks below would mean nothing.
        expect(await box.evaluate((el) => el.scrollHeight > el.clientHeight + 8)).toBe(true);

        await scrollTo(box, 'start');
        const atStart = await edgeBrightness(box);
        await shotToLookAt(page, `${SHOTS}/${card.name.replace(/ /g, '-')}-start.png`);
        await scrollTo(box, 'end');
        const atEnd = await edgeBrightness(box);
        await shotToLookAt(page, `${SHOTS}/${card.name.replace(/ /g, '-')}-end.png`);

        // At the start nothing lies above, so the top is plain and the bottom shaded; at the end
        // it is the other way round.
        expect(atStart.top).toBeGreaterThan(PLAIN);
        expect(atStart.bottom).toBeLessThan(SHADED);
        expect(atEnd.top).toBeLessThan(SHADED);
        expect(atEnd.bottom).toBeGreaterThan(PLAIN);
      } finally {
        await page.context().close();
      }
    });
  }
});

test.describe('the side menu at 360 × 640', () => {
  for (const [size, rootFontSize] of TEXT_SIZES) {
    test(`with ${size} shows its whole foot, the help line at full size`, async ({ request }) => {
      const page = await signedInPage(request, { width: 360, height: 640 }, rootFontSize);
      try {
        await openScreen(page, '/app/home', 'home .status-box');
        await page.locator('home .menu-open').click();
        await expect(page.locator('ion-menu.show-menu')).toBeVisible();
        await settled(page);
        await shotToLookAt(page, `${SHOTS}/menu-${size.replace(/ /g, '-')}.png`);

        const foot = await page.locator('ion-menu .menu-foot').boundingBox();
        expect(foot!.y).toBeGreaterThanOrEqual(0);
        expect(foot!.y + foot!.height).toBeLessThanOrEqual(640);
        const phone = page.locator('ion-menu .contact a');
        await expect(phone).toBeInViewport({ ratio: 1 });
        // The link is expected at 1.4 times the root size: 1.4 × 22 = 30.8 px with the largest
        // text, and 1.4 × 16 = 22.4 px where no size is given.
        const root = parseFloat(rootFontSize || '16px');
        expect(parseFloat(await phone.evaluate((el) => getComputedStyle(el).fontSize))).toBeCloseTo(
          1.4 * root,
          1,
        );
        // every entry is still there to scroll to
        const last = page.locator('ion-menu .menu-list:not(.pane-list) .menu-entry').last();
        await last.scrollIntoViewIfNeeded();
        await expect(last).toBeInViewport({ ratio: 1 });
        // Checked after the list was scrolled to its last entry, which proves that the foot stays
        // in place and does not scroll away with the entries.
        await expect(page.locator('ion-menu .menu-foot')).toBeInViewport({ ratio: 1 });
      } finally {
        await page.context().close();
      }
    });
  }
});

/** Opens the side menu over home and waits until it has slid in. */
async function openMenu(page: Page): Promise<void> {
  await openScreen(page, '/app/home', 'home .status-box');
  await page.locator('home .menu-open').click();
  await expect(page.locator('ion-menu.show-menu')).toBeVisible();
  // An element counts as visible while it is still moving, so a fixed pause lets the slide finish
  // before positions are measured.
  await page.waitForTimeout(600);
}

/** Whether nothing lies over `item` at the middle of its top and bottom edges. */
function uncovered(item: Locator): Promise<boolean> {
  return item.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The probes sit a quarter of the way in from the left and 2 px inside the top and bottom
    // edges. An item at left 0, top 100, 240 px wide and 48 px high is probed at (60, 102) and
    // (60, 146).
    const x = box.left + box.width / 4;
    return [box.top + 2, box.bottom - 2].every((y) => {
      const hit = document.elementFromPoint(x, y);
      // A hit on a child counts as the item itself. Outside the viewport elementFromPoint gives
      // null, which counts as covered, so the item must be in view before the call.
      return !!hit && (hit === element || element.contains(hit));
    });
  });
}

const MENU_ITEMS = 'ion-menu .menu-list:not(.pane-list) .menu-entry, ion-menu .logout';

test.describe('the side menu, every entry and the sign-out whole', () => {
  for (const [size, rootFontSize] of TEXT_SIZES) {
    test(`at 360 × 640 with ${size}, without scrolling`, async ({ request }) => {
      const page = await signedInPage(request, { width: 360, height: 640 }, rootFontSize);
      try {
        await openMenu(page);
        const items = page.locator(MENU_ITEMS);
        // The count is awaited first because all() does not wait: on a menu not yet filled it
        // would return an empty list and the loop would check nothing.
        await expect(items).toHaveCount(7);
        for (const item of await items.all()) {
          await expect(item).toBeInViewport({ ratio: 1 });
          expect(await uncovered(item)).toBe(true);
        }
        await expect(page.locator('ion-menu .contact a')).toBeInViewport({ ratio: 1 });
      } finally {
        await page.context().close();
      }
    });

    for (const { name, viewport } of LANDSCAPE_SIZES) {
      test(`turned sideways at ${name} with ${size}, scrolled to`, async ({ request }) => {
        const page = await signedInPage(request, viewport, rootFontSize);
        try {
          await openMenu(page);
          await page.screenshot({
            path: `${SHOTS}/menu-${name.replace(/ /g, '')}-${size.replace(/ /g, '-')}.png`,
          });
          const items = page.locator(MENU_ITEMS);
          await expect(items).toHaveCount(7);
          // Each item is checked right after its own scroll, since bringing in the next one may
          // push it out of view again.
          for (const item of [...(await items.all()), page.locator('ion-menu .contact a')]) {
            await item.scrollIntoViewIfNeeded();
            await expect(item).toBeInViewport({ ratio: 1 });
            expect(await uncovered(item)).toBe(true);
          }
        } finally {
          await page.context().close();
        }
      });
    }
  }
});

test.describe('the ticket number with the largest text', () => {
  const NUMBERS = [
    ['home', '/app/home', 'home .banner .ticket-no'],
    ['filling status', '/app/filling-status', 'filling-status .ticket-no'],
  ] as const;
  for (const width of [360, 390, 412]) {
    for (const [screen, path, number] of NUMBERS) {
      test(`on ${screen} at ${width} px stays on one line, shrunk no smaller than the text`, async ({
        request,
      }) => {
        const page = await signedInPage(request, { width, height: 800 }, LARGEST_TEXT);
        try {
          await openScreen(page, path, `${number}:not(:empty)`);
          const shown = await page.locator(number).evaluate((el) => {
            // The range's rectangles follow the laid-out text. Empty ones are dropped, and the
            // distinct rounded tops give the number of lines: tops of 100.2 and 100.4 both become
            // 100, so one line.
            const range = document.createRange();
            range.selectNodeContents(el);
            const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
            const tops = new Set(rects.map((r) => Math.round(r.top)));
            return {
              text: (el.textContent ?? '').trim(),
              lines: tops.size,
              fontSize: parseFloat(getComputedStyle(el.querySelector('.number') ?? el).fontSize),
              right: range.getBoundingClientRect().right,
            };
          });
          expect(shown.text).toMatch(/^\d{4}-\d{4}-\d{4}$/);
          expect(shown.lines).toBe(1);
          // The lower limit is 14 px scaled with the root font: 14 × 22 / 16 = 19.25 px.
          expect(shown.fontSize).toBeGreaterThanOrEqual(14 * (22 / 16));
          expect(shown.right).toBeLessThanOrEqual(width);
        } finally {
          await page.context().close();
        }
      });
    }
  }
});

test.describe('a long ticket number at 360 px', () => {
  for (const id of LONG_TICKET_IDS) {
    for (const [size, rootFontSize] of TEXT_SIZES) {
      for (const { screen, path, number, beside } of TICKET_NUMBERS) {
        test(`of ${id.length} characters on ${screen} with ${size}: every digit shows`, async ({
          request,
        }) => {
          const page = await signedInPage(request, { width: 360, height: 640 }, rootFontSize);
          try {
            // Fetches the server's real answer and replaces only the id, so the rest of the ticket
            // stays genuine. The route must be set before the screen is opened, or the first
            // answer would carry the short id.
            await page.route(`**${TICKET_PATH}`, async (route) => {
              const response = await route.fetch();
              const ticket = (await response.json()) as object;
              await route.fulfill({ response, json: { ...ticket, id } });
            });
            await openScreen(page, path, `${number}:not(:empty)`);
            await page.screenshot({
              path: `${SHOTS}/ticket-${id.length}-${screen.replace(/ /g, '-')}-${size.replace(/ /g, '-')}.png`,
            });
            const shown = await page.evaluate(shownTicketNumber, { number, beside });
            // The id is expected in groups of four joined by hyphens, with a shorter last group if
            // the length does not divide: ten characters ABCDEFGHIJ become ABCD-EFGH-IJ.
            expect(shown.text).toBe(id.match(/.{1,4}/g)!.join('-'));
            expect(shown.faults).toEqual([]);
            expect(shown.fontSize).toBeGreaterThanOrEqual(14);
            // broken over lines only where even the smallest size cannot hold it
            if (shown.lines > 1) {
              // With a precision of 0 the size may differ from 14 by less than 0.5; together with
              // the check above, it must lie from 14 up to just under 14.5 px.
              expect(shown.fontSize).toBeCloseTo(14, 0);
            }
          } finally {
            await page.context().close();
          }
        });
      }
    }
  }
});
