import { Browser, expect, Page, test } from '@playwright/test';

import { launchWithCamera, phonePage } from './fixtures/phone-browser';
import { prepare, settled, STOPS } from './fixtures/screen-walk';
import { signedIn } from './fixtures/session';
import { issueTicket } from './fixtures/ticket-helpers';

/** The smallest text a driver reads in the cab, at the phone's standard text size. */
const SMALLEST_PX = 14;
/** iOS's largest standard text against its standard one, as the web view sets the root font. */
const LARGEST_ROOT_PX = 22;
const GROWTH = LARGEST_ROOT_PX / 16;

interface Sized {
  label: string;
  px: number;
}

/** The font size of every text shown now, labelled by its element and its first letters. */
function textSizes(page: Page): Promise<Sized[]> {
  return page.evaluate(() => {
    const sizes: { label: string; px: number }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!element || !text || !element.checkVisibility({ visibilityProperty: true })) {
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) {
        continue;
      }
      const name = `${element.localName}.${element.classList[0] ?? ''}`;
      sizes.push({
        label: `${name} "${text.slice(0, 16)}"`,
        px: parseFloat(getComputedStyle(element).fontSize),
      });
    }
    return sizes;
  });
}

let browser: Browser;

test.beforeAll(async ({ playwright }) => {
  issueTicket();
  browser = await launchWithCamera(playwright.chromium);
});
test.afterAll(() => browser.close());

test.describe('text size', () => {
  for (const stop of STOPS) {
    test(`${stop.name}: every text at least ${SMALLEST_PX} px, growing with the text size`, async ({
      request,
    }) => {
      const page = await phonePage(browser);
      try {
        await prepare(page, stop);
        if (!stop.signedOut) {
          await signedIn(page, request, 'driver1');
        }
        await stop.open(page);
        const standard = await textSizes(page);
        expect(standard.length).toBeGreaterThan(0);
        const small = standard.filter(({ px }) => px < SMALLEST_PX - 0.01);
        expect(small.map(({ label, px }) => `${label} ${px}px`)).toEqual([]);

        // the same view with the largest text the phone asks for
        await page.evaluate(
          (size) =>
            document.documentElement.style.setProperty('font-size', `${size}px`, 'important'),
          LARGEST_ROOT_PX,
        );
        await settled(page);
        const largest = await textSizes(page);
        const fixed = largest.filter(({ px }) => px < SMALLEST_PX * GROWTH - 0.01);
        expect(fixed.map(({ label, px }) => `${label} ${px}px`)).toEqual([]);
      } finally {
        await page.context().close();
      }
    });
  }
});
