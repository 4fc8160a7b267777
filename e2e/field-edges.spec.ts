import { Browser, expect, test } from '@playwright/test';

import { fieldBoxes, TEXT_HIDDEN, unseenEdges } from './fixtures/field-edges';
import { launchWithCamera, phonePage } from './fixtures/phone-browser';
import { settled, STOPS } from './fixtures/screen-walk';
import { signedIn } from './fixtures/session';

/** An iPhone's Safari: the toolkit draws its iOS look for it. */
const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

const LOOKS = [
  ['md', undefined],
  ['ios', IPHONE_USER_AGENT],
] as const;

const WITH_FIELDS = STOPS.filter((stop) => ['login', 'password dialog'].includes(stop.name));

let browser: Browser;

test.beforeAll(async ({ playwright }) => {
  browser = await launchWithCamera(playwright.chromium);
});
test.afterAll(() => browser.close());

for (const [look, userAgent] of LOOKS) {
  test.describe(`fields in the toolkit's ${look} look`, () => {
    for (const stop of WITH_FIELDS) {
      test(`${stop.name}: every field's edge can be seen`, async ({ request }) => {
        const shown = await phonePage(browser, userAgent ? { userAgent } : {});
        try {
          if (!stop.signedOut) {
            await signedIn(shown, request, 'driver1');
          }
          await stop.open(shown);
          expect(await shown.evaluate(() => document.documentElement.getAttribute('mode'))).toBe(
            look,
          );
          await shown.addStyleTag({ content: TEXT_HIDDEN });
          await settled(shown);
          const fields = await shown.evaluate(fieldBoxes, null);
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
