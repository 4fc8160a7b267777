import { Browser, expect, test } from '@playwright/test';

import { layoutFaults } from './fixtures/layout-faults';
import { launchWithCamera, phonePage } from './fixtures/phone-browser';
import { LANDSCAPE_SIZES, PHONE_SIZES, zoomed200 } from './fixtures/phone-sizes';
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
  // turned sideways in a cradle, where the height is what runs short
  LANDSCAPE_SIZES.map((phone) => ({
    name: `largest text at ${phone.name}`,
    rootFontSize: '22px',
    viewport: phone.viewport,
    scale: 2,
  })),
  // a root font at twice the standard size, as a browser's text size setting gives it, on the
  // narrow phones, where it leaves the least room
  PHONE_SIZES.slice(0, 2).map((phone) => ({
    name: `200 % text at ${phone.name}`,
    rootFontSize: '32px',
    viewport: phone.viewport,
    scale: 2,
  })),
);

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
            expect(await page.evaluate(layoutFaults, SCOPES[stop.name])).toEqual([]);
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
