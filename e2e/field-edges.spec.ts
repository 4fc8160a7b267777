/*
 * Checks that the edges of fields show up in a picture of the screen, in each toolkit look, on the
 * stops named "login" and "password dialog". The tests share one browser but each opens its own
 * page, hides the text by a style, reads the field boxes from the page and holds them against a
 * screenshot.
 */
import { Browser, expect, test } from '@playwright/test';

import { fieldBoxes, TEXT_HIDDEN, unseenEdges } from './fixtures/field-edges';
import { IPHONE_USER_AGENT, LOOKS } from './fixtures/looks';
import { launchWithCamera, phonePage } from './fixtures/phone-browser';
import { settled, STOPS } from './fixtures/screen-walk';
import { signedIn } from './fixtures/session';

const WITH_FIELDS = STOPS.filter((stop) => ['login', 'password dialog'].includes(stop.name));

let browser: Browser;

test.beforeAll(async ({ playwright }) => {
  browser = await launchWithCamera(playwright.chromium);
});
test.afterAll(() => browser.close());

for (const look of LOOKS) {
  test.describe(`fields in the toolkit's ${look} look`, () => {
    for (const stop of WITH_FIELDS) {
      test(`${stop.name}: every field's edge can be seen`, async ({ request }) => {
        const shown = await phonePage(
          browser,
          look === 'ios' ? { userAgent: IPHONE_USER_AGENT } : {},
        );
        try {
          if (!stop.signedOut) {
            await signedIn(shown, request, 'driver1');
          }
          await stop.open(shown);
          // Proves the user agent really switched the look; otherwise an "ios" test could pass on
          // the other look.
          expect(await shown.evaluate(() => document.documentElement.getAttribute('mode'))).toBe(
            look,
          );
          await shown.addStyleTag({ content: TEXT_HIDDEN });
          await settled(shown);
          const fields = await shown.evaluate(fieldBoxes, null);
          // With no box measured, the edge check would have nothing to judge.
          expect(fields.length).toBeGreaterThan(0);
          const shot = await shown.screenshot({
            path: `test-results/field-edges/${look}-${stop.name.replace(/ /g, '-')}.png`,
          });
          expect(await unseenEdges(shot, fields)).toEqual([]);
        } finally {
          await shown.context().close();
        }
      });
    }
  });
}
