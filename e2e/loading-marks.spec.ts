/*
 * Holds back API answers or script files with Playwright routes and checks that a loading mark
 * stands on the page during the wait and is gone after it. The first group delays one API request
 * for each screen in a table, the second delays the scripts of a page start, and the third delays
 * the scripts that a tap asks for. Each test follows the same path: block, act, look at the mark,
 * release, then see the real content. The block must be in place before the action that sends the
 * request, or the answer could arrive before the mark is looked at.
 */
import { expect, Page, test } from '@playwright/test';

import { watchForFaults } from './fixtures/faults';
import { signedIn } from './fixtures/session';
import { issueTicket } from './fixtures/ticket-helpers';
import { shotToLookAt } from './fixtures/shots';

const SHOTS = 'test-results/loading';

/**
 * One row of the table below. The value of `api` is put behind `**` to form a glob that has to
 * match the whole URL, so it must be the end of the address: a request with a query string would
 * not be held.
 */
interface Wait {
  readonly screen: string;
  readonly path: string;
  /** The request whose answer the screen waits for. */
  readonly api: string;
  /** Where the mark stands. */
  readonly scope: string;
  /** Texts the screen shows before its first answer, and keeps showing beside the mark. */
  readonly kept: readonly [selector: string, text: string][];
  /** Shown once the answer is in. */
  readonly ready: string;
}

const WAITS: readonly Wait[] = [
  {
    screen: 'home',
    path: '/app/home',
    api: '/api/ticket/driver',
    scope: 'home .ticket-panel',
    kept: [['home .status-box', '현재 작업이 없습니다.']],
    ready: 'home .banner .ticket-no:not(:empty)',
  },
  {
    screen: 'filling status',
    path: '/app/filling-status',
    api: '/api/ticket/driver',
    scope: 'filling-status .ticket-card',
    kept: [
      ['filling-status .detail-message', '현재 진행 중인'],
      ['filling-status .ticket-card', '충전요청량'],
    ],
    ready: 'filling-status .ticket-no:not(:empty)',
  },
  {
    screen: 'access pass',
    path: '/app/access',
    api: '/api/driver/info',
    scope: 'access-qrcode ion-content',
    kept: [['access-qrcode ion-title', '출입증']],
    ready: 'access-qrcode .pass-card',
  },
  {
    screen: 'my info',
    path: '/app/my-info',
    api: '/api/driver/info',
    scope: 'my-info ion-content',
    kept: [['my-info ion-title', '내정보']],
    ready: 'my-info .info-row',
  },
];

// The home and filling status rows count as ready when a ticket number is no longer empty, so a
// ticket is issued before they run.
test.beforeAll(() => issueTicket());

test.describe('a screen waiting for its first answer', () => {
  for (const wait of WAITS) {
    test(`${wait.screen} shows the loading mark until the answer is in`, async ({
      page,
      request,
    }) => {
      await signedIn(page, request);
      // A promise runs its executor at once, so `release` is set before anything can call it; the
      // `!` tells the compiler so.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      // Matching requests all wait on the same promise. Once it is resolved, later ones pass
      // straight through, so the route need not be removed.
      await page.route(`**${wait.api}`, async (route) => {
        await released;
        await route.continue();
      });
      await page.goto(wait.path);

      const mark = page.locator(`${wait.scope} loading-mark`);
      await expect(mark).toBeVisible();
      await expect(mark).toHaveText('잠시만 기다리세요...');
      await expect(mark).toHaveAttribute('role', 'status');
      // These checks run while the answer is still held, so the texts cannot come from it.
      for (const [selector, text] of wait.kept) {
        await expect(page.locator(selector).first()).toContainText(text);
      }
      await shotToLookAt(page, `${SHOTS}/${wait.screen.replace(/ /g, '-')}.png`);

      release();
      await expect(page.locator(wait.ready).first()).toBeVisible();
      // Counted over the whole page and not just in `scope`, so a mark left elsewhere fails the
      // test too.
      await expect(page.locator('loading-mark')).toHaveCount(0);
    });
  }
});

/** Holds the app's code files from now on until the answer is released. */
async function holdCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Scripts that are already loaded are not touched, so callers choose the moment: before the
  // navigation to hold the app itself, after it to hold what a tap fetches. The pattern needs
  // `.js` at the very end of the URL.
  await page.route(/\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe("the page's own frame", () => {
  for (const { start, signIn, first } of [
    { start: 'signed out', signIn: false, first: 'login button.submit' },
    { start: 'with a stored session', signIn: true, first: 'home .status-box' },
  ]) {
    test(`${start}: the header bar and a mark before any code, gone with the first screen`, async ({
      page,
      request,
    }) => {
      const faults = await watchForFaults(page);
      if (signIn) await signedIn(page, request);
      const release = await holdCode(page);
      // By default `goto` waits for the load event, which the held scripts would delay until the
      // timeout. With `commit` it returns as soon as the document starts to arrive.
      await page.goto('/', { waitUntil: 'commit' });
      const frame = page.locator('#start-frame');
      await expect(frame.locator('.start-frame-bar')).toBeVisible();
      await expect(frame.locator('.start-frame-mark')).toHaveText('잠시만 기다리세요...');
      const bar = await frame.locator('.start-frame-bar').boundingBox();
      // The width is that of a 390 px wide viewport, which this test does not set itself; another
      // default size would need another number here.
      expect(bar).toMatchObject({ x: 0, y: 0, width: 390, height: 56 });
      await page.screenshot({ path: `${SHOTS}/start-frame-${signIn ? 'home' : 'login'}.png` });

      release();
      await expect(page.locator(first).first()).toBeVisible();
      await expect(frame).toHaveCount(0);
      expect(faults).toEqual([]);
    });
  }
});

test.describe('code on its way after a tap', () => {
  for (const { name, tap, shown } of [
    {
      name: 'a screen not visited yet',
      tap: 'home .tile:has-text("충전이력")',
      shown: 'product-trans-record ion-card',
    },
    { name: 'the first QR dialog', tap: 'home button.tile', shown: 'qr-code-modal canvas' },
  ]) {
    test(`${name} shows the loading mark until its code is in`, async ({ page, request }) => {
      const faults = await watchForFaults(page);
      await signedIn(page, request);
      await page.goto('/app/home');
      await expect(page.locator('home .status-box')).toBeVisible();
      // Home has to be up and the start frame gone before the scripts are held, or the block could
      // catch home's own files instead of those the tap asks for.
      await expect(page.locator('#start-frame')).toHaveCount(0);
      const release = await holdCode(page);
      await page.locator(tap).first().click();
      const mark = page.locator('code-arrival-mark .mark');
      await expect(mark).toBeVisible();
      await expect(mark).toHaveText('잠시만 기다리세요...');
      await expect(mark).toHaveAttribute('role', 'status');
      await page.screenshot({ path: `${SHOTS}/code-on-its-way-${shown.split(' ')[0]}.png` });

      release();
      await expect(page.locator(shown).first()).toBeVisible();
      await expect(mark).toHaveCount(0);
      expect(faults).toEqual([]);
    });
  }
});
