import { DRIVER, issueTicket, plant } from '../fixtures/ticket-helpers';
import { AppPage } from './fixtures/app-page';
import { expect, test } from './fixtures/webkit-test';

const MESSAGE = 'filling-status .detail-message';
const ICON = 'filling-status .status-icon svg';

async function openFillingStatus(app: AppPage): Promise<void> {
  await app.open('/app/filling-status');
  await app.shown(`${MESSAGE}:not(:empty)`);
  await app.settled();
}

function shownStatus(app: AppPage): Promise<{ message?: string; icon?: string | null }> {
  return app.browser.execute(
    (message, icon) => ({
      message: document.querySelector(message)?.innerHTML,
      icon: document.querySelector(icon)?.getAttribute('data-icon'),
    }),
    MESSAGE,
    ICON,
  );
}

/**
 * A pull-to-refresh gesture: a drag down from the top of the content. MiniBrowser has no touch
 * screen, and the toolkit's gesture takes a mouse as it takes a finger. The toolkit reads one
 * move a frame and drops those in between; frames come slowly on a busy machine without a GPU,
 * so the hand rests before letting go, as a driver's does, and the last move is read.
 */
async function pullToRefresh(app: AppPage, content: string): Promise<void> {
  const box = await app.browser.execute(
    (selector) => document.querySelector(selector)!.getBoundingClientRect().toJSON(),
    content,
  );
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 20);
  let drag = app.browser.action('pointer').move({ x, y }).down();
  for (let step = 1; step <= 12; step++) {
    drag = drag.move({ x, y: y + step * 25, duration: 16 });
  }
  await drag
    .pause(600)
    .move({ x, y: y + 301 })
    .pause(600)
    .up()
    .perform();
}

test.describe('filling status in WebKit', () => {
  test.beforeEach(async ({ app, request }) => {
    await app.signedIn(request);
  });

  const statuses: [string, RegExp | string, string][] = [
    ['CREATED', /^<b>대기<\/b><br>순번: 5번<br>예상 대기: [78]분$/, 'clock'],
    ['ALLOCATED', '<b>충전소 배정</b><br>질소 충전소로 이동하세요', 'location-dot'],
    ['FILLING', '<b>충전 중</b>', 'battery-half'],
    ['COMPLETED', '<b>충전 완료</b>', 'circle-check'],
  ];
  for (const [status, message, icon] of statuses) {
    test(status, async ({ app }) => {
      issueTicket('--product', 'LIN', '--seq', '5', '--wait-min', '8');
      if (status !== 'CREATED') {
        plant('ticket', 'status', DRIVER, status, '--station', '3번 충전소');
      }
      await openFillingStatus(app);
      const shown = await shownStatus(app);
      expect(shown.message).toMatch(message);
      expect(shown.icon).toBe(icon);
      expect(await app.texts('filling-status .ticket-card .ticket-no')).toEqual([
        expect.stringMatching(/^\d{4}-\d{4}-\d{4}$/),
      ]);
    });
  }

  test('pulled down, it shows the status the plant set meanwhile', async ({ app }) => {
    issueTicket();
    await openFillingStatus(app);
    expect((await shownStatus(app)).icon).toBe('clock');
    plant('ticket', 'status', DRIVER, 'FILLING');
    const asked = app.proxy.seen(/^\/api\/ticket\/driver$/).length;
    await pullToRefresh(app, 'filling-status ion-content');
    await expect.poll(async () => (await shownStatus(app)).icon).toBe('battery-half');
    expect(app.proxy.seen(/^\/api\/ticket\/driver$/).length).toBeGreaterThan(asked);
    // the gesture completes: the spinner goes away
    await app.gone('filling-status ion-refresher.refresher-refreshing');
  });
});
