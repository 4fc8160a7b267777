/*
 * Measures how home's tiles are laid out over a range of phone sizes, with usual and enlarged text
 * and at 200 % zoom. One browser and one sign-in token serve all tests, while each test opens home
 * in a page of its own, takes a picture to look at and then reads the grid from the page. Columns
 * and rows are counted from the tiles' positions.
 */
import { Browser, expect, Page, test } from '@playwright/test';

import { launchWithCamera, phonePage } from './fixtures/phone-browser';
import { LANDSCAPE_SIZES, PHONE_SIZES, PhoneSize, zoomed200 } from './fixtures/phone-sizes';
import { openScreen } from './fixtures/screen-walk';
import { keptToken, storeToken } from './fixtures/session';
import { shotToLookAt } from './fixtures/shots';

const SHOTS = 'test-results/home-tiles';

/** The smallest phone still in use; the tiles hold two by two from here up. */
const SMALLEST: PhoneSize = { name: '320 × 568', viewport: { width: 320, height: 568 } };

/** How home's tiles lie: their columns and rows, and the headings that do not sit whole. */
function tileGrid(
  page: Page,
): Promise<{ columns: number; rows: number; brokenHeadings: string[] }> {
  return page.locator('home .tiles').evaluate((grid) => {
    const tiles = Array.from(grid.querySelectorAll<HTMLElement>('.tile'));
    const boxes = tiles.map((tile) => tile.getBoundingClientRect());
    // Rounding merges positions that differ by a fraction of a pixel: left edges of 16, 168.2, 16
    // and 168 count as two columns.
    const distinct = (values: number[]) => new Set(values.map(Math.round)).size;
    const brokenHeadings = tiles
      .map((tile) => tile.querySelector('strong') as HTMLElement)
      .filter((heading) => {
        // A range measures the text itself; the heading's own box could be as wide as the tile and
        // would hide a wrap or an overflow.
        const range = document.createRange();
        range.selectNodeContents(heading);
        // Each line of text has its own top, so tops of 100 and 124 mean the heading has wrapped.
        const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
        const text = range.getBoundingClientRect();
        const tile = (heading.closest('.tile') as HTMLElement).getBoundingClientRect();
        return lines.size > 1 || text.right > tile.right - 1 || text.left < tile.left;
      })
      .map((heading) => heading.textContent ?? '');
    return {
      columns: distinct(boxes.map((box) => box.left)),
      rows: distinct(boxes.map((box) => box.top)),
      brokenHeadings,
    };
  });
}

let browser: Browser;
let token: string;

test.beforeAll(async ({ playwright, request }) => {
  browser = await launchWithCamera(playwright.chromium);
  token = await keptToken(request);
});
test.afterAll(() => browser.close());

/**
 * The caller owns the page and must close its context. The token is stored before home opens, so
 * the screen starts signed in.
 */
async function openHome(
  viewport: PhoneSize['viewport'],
  { rootFontSize = '', scale = 2 } = {},
): Promise<Page> {
  const page = await phonePage(browser, { viewport, deviceScaleFactor: scale });
  if (rootFontSize) {
    // Set each time the document's ready state changes, when the root element exists; inline and
    // important, it wins over the stylesheets' ordinary font size.
    await page.addInitScript((size) => {
      document.addEventListener('readystatechange', () =>
        document.documentElement.style.setProperty('font-size', size, 'important'),
      );
    }, rootFontSize);
  }
  await storeToken(page, token);
  await openScreen(page, '/app/home', 'home .tile');
  return page;
}

/**
 * Each run of other characters becomes one hyphen: "320 × 568-the usual text" gives
 * "320-568-the-usual-text".
 */
const shotName = (name: string) => name.replace(/[^a-z0-9]+/gi, '-');

test.describe("home's tiles two by two on every phone", () => {
  for (const phone of [SMALLEST, ...PHONE_SIZES, ...LANDSCAPE_SIZES]) {
    for (const [text, rootFontSize] of [
      ['the usual text', ''],
      ['the largest text', '22px'],
    ] as const) {
      test(`at ${phone.name} with ${text}`, async () => {
        const page = await openHome(phone.viewport, { rootFontSize });
        try {
          await shotToLookAt(page, `${SHOTS}/${shotName(`${phone.name}-${text}`)}.png`);
          expect(await tileGrid(page)).toEqual({ columns: 2, rows: 2, brokenHeadings: [] });
        } finally {
          // Runs on failure too, as the shared browser would otherwise keep the context open until
          // the end.
          await page.context().close();
        }
      });
    }
  }
});

test.describe("home's tiles at 200 % zoom keep their headings whole", () => {
  for (const phone of [SMALLEST, ...PHONE_SIZES]) {
    const viewport = zoomed200(phone);
    test(`on a ${phone.name} phone (${viewport.width} px)`, async () => {
      const page = await openHome(viewport, { scale: 4 });
      try {
        await shotToLookAt(page, `${SHOTS}/${shotName(`zoom-${phone.name}`)}.png`);
        // Rows are not checked here, because they follow from the columns: a width of 320 or more
        // expects two columns, a width of 195 just one.
        const grid = await tileGrid(page);
        expect(grid.brokenHeadings).toEqual([]);
        // one column only where two cannot hold a heading word; a tablet's half is a phone
        expect(grid.columns).toBe(viewport.width >= SMALLEST.viewport.width ? 2 : 1);
      } finally {
        await page.context().close();
      }
    });
  }
});
