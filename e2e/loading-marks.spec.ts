import { expect, test } from '@playwright/test';

import { signedIn } from './fixtures/session';
import { issueTicket } from './fixtures/ticket-helpers';
import { shotToLookAt } from './fixtures/shots';

const SHOTS = 'test-results/loading';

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

test.beforeAll(() => issueTicket());

test.describe('a screen waiting for its first answer', () => {
  for (const wait of WAITS) {
    test(`${wait.screen} shows the loading mark until the answer is in`, async ({
      page,
      request,
    }) => {
      await signedIn(page, request);
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(`**${wait.api}`, async (route) => {
        await released;
        await route.continue();
      });
      await page.goto(wait.path);

      const mark = page.locator(`${wait.scope} loading-mark`);
      await expect(mark).toBeVisible();
      await expect(mark).toHaveText('잠시만 기다리세요...');
      await expect(mark).toHaveAttribute('role', 'status');
      for (const [selector, text] of wait.kept) {
        await expect(page.locator(selector).first()).toContainText(text);
      }
      await shotToLookAt(page, `${SHOTS}/${wait.screen.replace(/ /g, '-')}.png`);

      release();
      await expect(page.locator(wait.ready).first()).toBeVisible();
      await expect(page.locator('loading-mark')).toHaveCount(0);
    });
  }
});
