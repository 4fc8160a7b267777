/*
 * Measures the elements a driver can tap, at the phone and landscape sizes, and fails with a list
 * of those under 48 × 48. Each pairing of a size with a stop becomes its own test: it opens a
 * page, runs prepare, signs in unless the stop is a signed-out one, opens the stop and hands the
 * page to tooSmall. The tests of a worker share one browser, so a test closes its page's context
 * in a finally, even when the check fails.
 */
import { Browser, expect, Page, test } from '@playwright/test';

import { launchWithCamera, phonePage } from './fixtures/phone-browser';
import { LANDSCAPE_SIZES, PHONE_SIZES } from './fixtures/phone-sizes';
import { prepare, STOPS } from './fixtures/screen-walk';
import { signedIn } from './fixtures/session';
import { issueTicket } from './fixtures/ticket-helpers';

// every case opens its own page and changes nothing: the workers share the sweep among them
test.describe.configure({ mode: 'parallel' });

/** Gloved fingers need 48 × 48 CSS pixels, as the platforms' own guidelines ask. */
const MIN_SIZE = 48;

/** Whatever a driver can tap: native controls and Ionic's tappable components. */
const TAPPABLE = [
  'button',
  'a[href]',
  '[role=button]',
  '[role=link]',
  'ion-button',
  'ion-menu-button',
  'ion-back-button',
  'ion-fab-button',
  'ion-item[button]',
  'ion-item[href]',
  'ion-card[button]',
  'ion-input',
  'ion-input-password-toggle',
  'ion-checkbox',
  'ion-toggle',
  'ion-select',
  'ion-segment-button',
  'input:not(ion-input input)',
  'select',
  'textarea',
].join(', ');

/** The tappable elements shown now that are smaller than the minimum, with their sizes. */
function tooSmall(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so the selector and
  // the minimum travel as an argument. Half a pixel is forgiven: 47.6 passes, while 47.4 is listed
  // and printed as 47.
  return page.evaluate(
    ({ selector, min }) =>
      Array.from(document.querySelectorAll<HTMLElement>(selector))
        .filter((element) => element.checkVisibility({ visibilityProperty: true }))
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0)
        .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
        .map(({ element, box }) => {
          const name =
            element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 20) ?? '';
          // Classes that start with sc-, md, ios or hydrated are dropped, which leaves the label
          // with the names that help to find the element.
          const classes = Array.from(element.classList).filter(
            (c) => !/^(sc-|md|ios|hydrated)/.test(c),
          );
          const what = [element.localName, ...classes].join('.');
          return `${what} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`;
        }),
    { selector: TAPPABLE, min: MIN_SIZE },
  );
}

let browser: Browser;

test.beforeAll(async ({ playwright }) => {
  issueTicket();
  browser = await launchWithCamera(playwright.chromium);
});
test.afterAll(() => browser.close());

for (const { name: size, viewport } of [...PHONE_SIZES, ...LANDSCAPE_SIZES]) {
  test.describe(`tap targets for gloved fingers at ${size}`, () => {
    for (const stop of STOPS) {
      test(`everything tappable in ${stop.name} is at least ${MIN_SIZE} × ${MIN_SIZE}`, async ({
        request,
      }) => {
        const page = await phonePage(browser, { viewport });
        try {
          await prepare(page, stop);
          if (!stop.signedOut) {
            await signedIn(page, request, 'driver1');
          }
          await stop.open(page);
          expect(await tooSmall(page)).toEqual([]);
        } finally {
          await page.context().close();
        }
      });
    }
  });
}
