/*
 * Checks that an opener tapped again and again while its dialog loads, opens and is shown creates
 * a single dialog, and that it takes a tap again after closing. The table gives each case a page,
 * an opener, a request pattern to hold back and a dialog tag, and one loop turns the rows into
 * tests. The dialog counter must be in place before the page is opened; the request hold comes
 * after the page has loaded, so that it catches what the tap asks for.
 */
import { expect, Locator, Page, test } from '@playwright/test';

import { watchForFaults } from './fixtures/faults';
import { signedIn } from './fixtures/session';
import { settled } from './fixtures/screen-walk';

/** Counts every dialog element ever created in the page, closed ones included. */
async function countDialogs(page: Page): Promise<void> {
  // An init script runs anew in every document, so the count survives navigation inside the app
  // but starts at zero again after a full page load.
  await page.addInitScript(() => {
    let created = 0;
    Object.assign(window, { dialogsCreated: () => created });
    new MutationObserver((records) =>
      records.forEach((record) =>
        record.addedNodes.forEach((node) => {
          // Elements of an HTML document report their nodeName in capitals, whatever the case of
          // the markup.
          if (node.nodeName === 'ION-MODAL') {
            created++;
          }
        }),
      ),
    ).observe(document, { childList: true, subtree: true });
  });
}

function dialogsCreated(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { dialogsCreated(): number }).dialogsCreated());
}

/** Holds back the requests matching `pattern`, as a slow network would, until released. */
async function holdRequests(page: Page, pattern: string) {
  let held = 0;
  let release!: () => void;
  // All held requests wait on this one promise. Once it is resolved, later matches pass straight
  // through, so the route needs no removal.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    held++;
    await released;
    await route.continue();
  });
  return {
    // A function, because a plain number would be copied at its starting value of 0.
    held: () => held,
    release,
  };
}

/**
 * A tap that reaches the opener even while a dialog on its way covers it (an open dialog hides
 * the screen below from the accessibility tree, so openers are found by their markup).
 */
const tap = (opener: Locator) => opener.dispatchEvent('click');

/** A camera that never gets ready, so the scan dialog stays open. */
async function slowCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    navigator.mediaDevices.enumerateDevices = async () =>
      [{ kind: 'videoinput', deviceId: 'cam-1' }] as MediaDeviceInfo[];
    // The promise neither resolves nor rejects, so opening the camera can end in neither success
    // nor failure.
    navigator.mediaDevices.getUserMedia = () => new Promise<MediaStream>(() => undefined);
  });
}

/** Where the dialog's wait lies: its data from the server, or its code (the chunks). */
const CODE = '**/*.js';

/**
 * A row with CODE works only if its first tap still has to fetch a script; with all chunks loaded
 * already, the wait for a held request would time out.
 */
const OPENERS: {
  name: string;
  path: string;
  opener: (page: Page) => Locator;
  held: string;
  dialog: string;
  setUp?: (page: Page) => Promise<void>;
}[] = [
  {
    name: "home's 기사 인증",
    path: '/app/home',
    opener: (page) => page.locator('.tile', { hasText: '기사 인증' }),
    held: '**/api/driver/info',
    dialog: 'qr-code-modal',
  },
  {
    name: "home's ticket QR code",
    path: '/app/home',
    opener: (page) => page.locator('button.qr-button'),
    held: CODE,
    dialog: 'qr-code-modal',
  },
  {
    name: "home's notice ticker",
    path: '/app/home',
    opener: (page) => page.locator('.notice-box button').first(),
    held: CODE,
    dialog: 'app-notice-modal',
  },
  {
    name: "the access pass's driver QR code",
    path: '/app/access',
    opener: (page) => page.locator('button[aria-label="기사 QR 코드 보기"]'),
    held: CODE,
    dialog: 'qr-code-modal',
  },
  {
    name: "the access pass's vehicle scan",
    path: '/app/access',
    opener: (page) => page.locator('button[aria-label="차량 QR 코드 스캔"]'),
    held: CODE,
    dialog: 'qr-scan-modal',
    setUp: slowCamera,
  },
  {
    name: "my info's password change",
    path: '/app/my-info',
    opener: (page) => page.locator('ion-button.change-button'),
    held: CODE,
    dialog: 'password-change',
  },
  {
    name: 'a filling history card',
    path: '/app/product-trans',
    opener: (page) => page.locator('product-trans-record ion-card').first(),
    held: '**/api/trans/product/*',
    dialog: 'product-trans-record-modal',
  },
  {
    name: 'a notice in the list',
    path: '/app/notice',
    opener: (page) => page.locator('app-notice-list ion-card').first(),
    held: '**/api/driver-notice/*',
    dialog: 'app-notice-modal',
  },
];

test.describe('one dialog per tap', () => {
  for (const { name, path, opener, held, dialog, setUp } of OPENERS) {
    test(`${name}: taps while the dialog loads, opens and shows open it once`, async ({
      page,
      request,
    }) => {
      const faults = await watchForFaults(page);
      await countDialogs(page);
      await setUp?.(page);
      await signedIn(page, request, 'driver1');
      await page.goto(path);
      const button = opener(page);
      await expect(button).toBeVisible();

      const slow = await holdRequests(page, held);
      await tap(button);
      // Makes sure the first tap has reached its wait before the next two arrive.
      await expect.poll(slow.held).toBeGreaterThan(0);
      await tap(button);
      await tap(button);
      slow.release();

      // while it opens, and once open
      await expect(page.locator(dialog)).toHaveCount(1);
      await tap(button);
      await settled(page);
      await tap(button);
      // An extra dialog can't be awaited when none is expected, so it gets 300 ms to appear.
      await page.waitForTimeout(300);

      // Counts creations, so a second dialog that opened and closed quickly would still make this
      // 2.
      expect(await dialogsCreated(page)).toBe(1);
      expect(faults).toEqual([]);
    });
  }

  test('the opener takes a tap again once its dialog has closed', async ({ page, request }) => {
    await countDialogs(page);
    await signedIn(page, request, 'driver1');
    await page.goto('/app/home');
    const tile = page.locator('.tile', { hasText: '기사 인증' });
    for (const opened of [1, 2]) {
      // A real click, unlike the dispatched one above: it needs the tile uncovered. The page isn't
      // reloaded between rounds, so the count reads 1, then 2.
      await tile.click();
      const modal = page.locator('qr-code-modal');
      await modal.getByRole('button', { name: '닫기' }).click();
      await expect(modal).toHaveCount(0);
      expect(await dialogsCreated(page)).toBe(opened);
    }
  });
});
