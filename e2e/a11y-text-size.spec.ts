import { Browser, expect, Page, test } from '@playwright/test';

import { launchWithCamera, phonePage } from './fixtures/phone-browser';
import { PHONE_SIZES, zoomed200 } from './fixtures/phone-sizes';
import { prepare, STOPS } from './fixtures/screen-walk';
import { signedIn } from './fixtures/session';
import { splitValues, WHOLE_VALUES } from './fixtures/whole-values';
import { issueTicket } from './fixtures/ticket-helpers';
import { shotToLookAt } from './fixtures/shots';

// every case opens its own page and changes nothing: the workers share the sweep among them
test.describe.configure({ mode: 'parallel' });

const SHOTS = 'test-results/a11y-text';

/** The part of each view whose texts must stay whole: the ticket card, the pass, the dialogs. */
const SCOPES: Record<string, string> = {
  home: 'home .ticket-panel',
  'filling status': 'filling-status',
  'access pass with a vehicle': 'access-qrcode',
  'access pass with expired training': 'access-qrcode',
  'ticket QR dialog': 'qr-code-modal',
  'driver QR dialog from the pass': 'qr-code-modal',
  'filling history': 'product-trans-record',
  'filling record dialog': 'product-trans-record-modal',
  'my info': 'my-info',
  'notice dialog': 'app-notice-modal',
  'password dialog': 'password-change',
  'password warning': 'ion-alert',
  'forced update prompt': 'ion-alert',
  'optional update prompt': 'ion-alert',
};

/**
 * The largest text a phone asks for: iOS's largest standard size sets the body at 23 pt against
 * 17 pt, which the web view applies to the root font (Android's text zoom the app caps at 100 %).
 * 200 % browser zoom lays out the page in half the width and height. Both on every phone size.
 */
const CONDITIONS = PHONE_SIZES.flatMap((phone) => [
  {
    name: `largest text at ${phone.name}`,
    rootFontSize: '22px',
    viewport: phone.viewport,
    scale: 2,
  },
  { name: `200 % zoom at ${phone.name}`, rootFontSize: '', viewport: zoomed200(phone), scale: 4 },
]).concat(
  // a root font at twice the standard size, as a browser's text size setting gives it, on the
  // narrow phones, where it leaves the least room
  PHONE_SIZES.slice(0, 2).map((phone) => ({
    name: `200 % text at ${phone.name}`,
    rootFontSize: '32px',
    viewport: phone.viewport,
    scale: 2,
  })),
);

/**
 * Texts of `scope` cut off by a box that clips them or by the screen's edge, or lying over one
 * another where they show. A scrolling box cuts nothing off along the axis it scrolls.
 */
function layoutFaults(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const root = Array.from(document.querySelectorAll(selector)).at(-1);
    if (!root) {
      return [`${selector} is not shown`];
    }
    // a slotted node's box is its slot's: ion-title's text lies in a clipping box of its own
    const flatParent = (element: Element): Element | null =>
      element.assignedSlot ??
      element.parentElement ??
      (element.parentNode instanceof ShadowRoot ? element.parentNode.host : null);
    const nameOf = (element: Element) => `${element.localName}.${element.classList[0] ?? ''}`;
    const faults: string[] = [];
    const shown: { label: string; element: Element; rects: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!element || !text || !element.checkVisibility({ visibilityProperty: true })) {
        continue;
      }
      // the glyphs only: a space kept by pre-wrap hangs past the line's end, drawing nothing
      const glyphs = Array.from((node as Text).data.matchAll(/\S+/g)).flatMap((run) => {
        const range = document.createRange();
        range.setStart(node, run.index);
        range.setEnd(node, run.index + run[0].length);
        return Array.from(range.getClientRects());
      });
      if (glyphs.length === 0) {
        continue;
      }
      const box = new DOMRect(
        Math.min(...glyphs.map((r) => r.left)),
        Math.min(...glyphs.map((r) => r.top)),
        Math.max(...glyphs.map((r) => r.right)) - Math.min(...glyphs.map((r) => r.left)),
        Math.max(...glyphs.map((r) => r.bottom)) - Math.min(...glyphs.map((r) => r.top)),
      );
      if (box.width === 0 || box.height === 0) {
        continue;
      }
      const label = `${nameOf(element)} "${text.slice(0, 16)}"`;
      if (box.left < -1 || box.right > innerWidth + 1) {
        faults.push(`${label} runs off the screen`);
      }
      // what shows of the text: its lines within every box that clips them
      let rects = glyphs;
      for (
        let outer: Element | null = (node as Text).assignedSlot ?? element;
        outer;
        outer = flatParent(outer)
      ) {
        const style = getComputedStyle(outer);
        const clip = outer.getBoundingClientRect();
        const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY !== 'visible';
        if (
          (clipsX && (box.left < clip.left - 1 || box.right > clip.right + 1)) ||
          (clipsY && !scrollsY && (box.top < clip.top - 1 || box.bottom > clip.bottom + 1))
        ) {
          faults.push(`${label} is cut off by ${nameOf(outer)}`);
          break;
        }
        if (clipsY) {
          rects = rects
            .map((r) => {
              const top = Math.max(r.top, clip.top);
              const bottom = Math.min(r.bottom, clip.bottom);
              return new DOMRect(r.left, top, r.width, bottom - top);
            })
            .filter((r) => r.height > 0);
        }
        if (scrollsY) {
          // what lies beyond a scrolling box is brought into view by scrolling it
          break;
        }
      }
      shown.push({ label, element, rects });
    }
    const meet = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    shown.forEach((a, i) =>
      shown.slice(i + 1).forEach((b) => {
        if (a.element !== b.element && a.rects.some((r) => b.rects.some((s) => meet(r, s)))) {
          faults.push(`${a.label} overlaps ${b.label}`);
        }
      }),
    );
    return faults;
  }, scope);
}

let browser: Browser;

test.beforeAll(async ({ playwright }) => {
  issueTicket();
  browser = await launchWithCamera(playwright.chromium);
});
test.afterAll(() => browser.close());

for (const condition of CONDITIONS) {
  test.describe(`readable at ${condition.name}`, () => {
    for (const stop of STOPS.filter(({ name }) => SCOPES[name] || name in WHOLE_VALUES)) {
      test(`${stop.name}: nothing cut off or overlapping, no value split`, async ({ request }) => {
        const page = await phonePage(browser, {
          viewport: condition.viewport,
          deviceScaleFactor: condition.scale,
        });
        try {
          if (condition.rootFontSize) {
            await page.addInitScript((size) => {
              // the document's element exists only once the page starts to parse
              document.addEventListener('readystatechange', () =>
                document.documentElement.style.setProperty('font-size', size, 'important'),
              );
            }, condition.rootFontSize);
          }
          await prepare(page, stop);
          await signedIn(page, request, 'driver1');
          await stop.open(page);
          const file = `${condition.name}-${stop.name}`.replace(/[^a-z0-9]+/gi, '-');
          await shotToLookAt(page, `${SHOTS}/${file}.png`);
          if (SCOPES[stop.name]) {
            expect(await layoutFaults(page, SCOPES[stop.name])).toEqual([]);
          }
          // 200 % zoom leaves a ticket number less room than its smallest size needs: it wraps
          if (stop.name in WHOLE_VALUES && condition.rootFontSize) {
            const values = WHOLE_VALUES[stop.name as keyof typeof WHOLE_VALUES];
            expect(await page.evaluate(splitValues, values)).toEqual([]);
          }
        } finally {
          await page.context().close();
        }
      });
    }
  });
}
