/*
 * Runs an accessibility check on the walk's screens at each phone size, upright and sideways, for
 * a driver with a ticket and one without. The tests are generated by nested loops when the file
 * loads, while the tickets they rely on are set up before the first test runs. Each test signs in
 * on a page of its own in a browser shared within the worker.
 */
import { Browser, expect, test } from '@playwright/test';

import { seriousViolations } from './fixtures/axe';
import { launchWithCamera, phonePage } from './fixtures/phone-browser';
import { LANDSCAPE_SIZES, PHONE_SIZES } from './fixtures/phone-sizes';
import { prepare, STOPS } from './fixtures/screen-walk';
import { signedIn } from './fixtures/session';
import { issueTicket, plant } from './fixtures/ticket-helpers';

// every case opens its own page and changes nothing: the workers share the sweep among them
test.describe.configure({ mode: 'parallel' });

// driver1 has a waiting ticket in the demo data, driver2 none.
const DRIVERS = [
  ['with a waiting ticket', 'driver1'],
  ['without a ticket', 'driver2'],
] as const;

let browser: Browser;

// Playwright runs this hook in each worker, so the ticket commands can run several times in one
// sweep and have to bear repeating.
test.beforeAll(async ({ playwright }) => {
  issueTicket();
  plant('ticket', 'clear', 'driver2');
  browser = await launchWithCamera(playwright.chromium);
});
test.afterAll(() => browser.close());

for (const { name: size, viewport } of [...PHONE_SIZES, ...LANDSCAPE_SIZES]) {
  for (const [state, loginId] of DRIVERS) {
    test.describe(`accessibility at ${size} ${state}`, () => {
      for (const stop of STOPS) {
        const withTicket = loginId === DRIVERS[0][1];
        // Stops shown signed out do not depend on the driver, so they run once per size, under the
        // first entry of DRIVERS. That entry must stay the one with the ticket.
        if ((stop.signedOut || stop.needsTicket) && !withTicket) {
          continue;
        }
        test(`${stop.name} has no serious or critical fault`, async ({ request }) => {
          const page = await phonePage(browser, { viewport });
          try {
            await prepare(page, stop);
            if (!stop.signedOut) {
              await signedIn(page, request, loginId);
            }
            await stop.open(page);
            expect(await seriousViolations(page)).toEqual([]);
          } finally {
            // Closing the context also closes its page, even after a failure, and leaves the
            // worker's browser open for its next test.
            await page.context().close();
          }
        });
      }
    });
  }
}
