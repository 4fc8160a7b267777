/*
 * Checks home in WebKit: the ticket banner and status sentence, the notice ticker that moves by
 * itself, and the QR dialogs. The ticket is issued or cleared before the screen opens, and
 * `openHome` then waits until the status sentence has text and the page has settled, so that taps
 * and counts meet a finished screen. The ticker tests allow for a line that changes between
 * reading and tapping. The QR tests fetch the expected text first and compare it with what is read
 * back from the dialog's canvas.
 */
import { builtScriptOf } from '../fixtures/built-chunks';
import { DRIVER, issueTicket, plant } from '../fixtures/ticket-helpers';
import { AppPage } from './fixtures/app-page';
import { expect, test } from './fixtures/webkit-test';

/**
 * The box alone is not enough to wait for: `:not(:empty)` holds the tests back until the status
 * sentence is in it.
 */
const HOME_READY = 'home .status-box:not(:empty)';
const QR_DIALOG = 'qr-code-modal';
/** The carousel library's code, which home's start leaves out. */
const CAROUSEL = builtScriptOf('node_modules/embla-carousel/esm/embla-carousel.esm.js');

/** The ticker's line shown, by its place among the slides. */
function activeIndex(app: AppPage): Promise<number> {
  // The result is -1 while no slide is active, so a caller that needs a real place waits for an
  // active slide first.
  return app.browser.execute(() =>
    Array.from(document.querySelectorAll('home .slide')).findIndex((slide) =>
      slide.classList.contains('active'),
    ),
  );
}

async function openHome(app: AppPage): Promise<void> {
  await app.open('/app/home');
  await app.shown(HOME_READY);
  await app.settled();
}

/** Taps the element `selector` finds `times` times in quick succession, at its middle. */
async function tapRepeatedly(app: AppPage, selector: string, times: number): Promise<void> {
  const element = await app.find(selector);
  // Pointer actions press at a position whatever lies there, so the element must be clickable
  // beforehand.
  await element.waitForClickable();
  let taps = app.browser.action('pointer').move({ origin: element });
  for (let tap = 0; tap < times; tap++) {
    // The taps are only queued here and sent together by `perform`, which keeps them about 60 ms
    // apart, without a round trip to the browser between them.
    taps = taps.down().up().pause(60);
  }
  await taps.perform();
}

test.describe('home in WebKit', () => {
  test.beforeEach(async ({ app, request }) => {
    await app.signedIn(request);
  });

  test('with a ticket: the banner with its grouped number and the status sentence', async ({
    app,
  }) => {
    issueTicket();
    await openHome(app);
    const [number] = await app.texts('home .banner .ticket-no');
    expect(number).toMatch(/^\d{4}-\d{4}-\d{4}$/);
    const [sentence] = await app.texts('home .status-box');
    expect(sentence).toMatch(/^대기 중/);
  });

  test('without a ticket: no banner, the sentence of a free day', async ({ app }) => {
    plant('ticket', 'clear', DRIVER);
    await openHome(app);
    expect(await app.count('home .banner')).toBe(0);
    // Read as markup, because the line break in the sentence is part of what is checked.
    const html = await app.browser.execute(
      () => document.querySelector('home .status-box')?.innerHTML,
    );
    expect(html).toBe('현재 작업이 없습니다.<br>안전한 하루 되세요');
  });

  test('the notice ticker moves on by itself, and a tap opens the notice it shows', async ({
    app,
  }) => {
    await openHome(app);
    const titles = await app.texts('home .slide .title');
    // With a single notice the ticker could not move on, and the wait below would run out.
    expect(titles.length).toBeGreaterThan(1);
    await app.shown('home .slide.active');
    expect(await activeIndex(app)).toBe(0);
    await expect.poll(() => activeIndex(app), { timeout: 10_000 }).toBeGreaterThan(0);

    const shown = titles[await activeIndex(app)];
    const before = app.proxy.seen(/^\/api\/driver-notice/).length;
    await app.tap('home .slide.active button.notice');
    await app.shown('app-notice-modal .contents');
    // the ticker may move on during the tap; the dialog shows the slide that was tapped
    const [title] = await app.texts('app-notice-modal .title');
    expect(titles).toContain(title);
    // Accepts the line read before the tap or the one after it, and the remainder wraps round at
    // the end: with three titles and the last one shown, (2 + 1) % 3 gives 0, the first title.
    expect([shown, titles[(titles.indexOf(shown) + 1) % titles.length]]).toContain(title);
    // Opening the dialog sends no request of its own: the count of notice requests is the same as
    // before the tap.
    expect(app.proxy.seen(/^\/api\/driver-notice/)).toHaveLength(before);
  });

  test('a tap on the first line, before the carousel code has come, opens it; that code then moves the ticker on', async ({
    app,
  }) => {
    // A function, so that the requests are counted when it is called at the end and not before the
    // script has been fetched.
    const carouselCode = () =>
      app.proxy.seen(/\.js$/).filter(({ url }) => url.pathname === `/${CAROUSEL}`);
    await openHome(app);
    const titles = await app.texts('home .slide .title');
    await app.tap('home .slide.active button.notice');
    await app.shown('app-notice-modal .contents');
    // the line may have had its time just before the tap
    const [title] = await app.texts('app-notice-modal .title');
    // At most one step on from the start is accepted, so the title must be the first or the
    // second.
    expect(titles.slice(0, 2)).toContain(title);
    await app.tap('app-notice-modal ion-button.close');
    await app.gone('app-notice-modal');

    const shown = await activeIndex(app);
    // Any other place counts as movement, also a smaller one, since the ticker may have wrapped
    // round to its first line.
    await expect.poll(() => activeIndex(app), { timeout: 10_000 }).not.toBe(shown);
    // Exactly one request: the code did come, and it was not fetched again.
    expect(carouselCode()).toHaveLength(1);
  });
});

/** The two QR dialogs of home: what opens them and what their code must read. */
const QR_CODES = [
  {
    name: 'the ticket code',
    opener: 'home .banner button.qr-button',
    title: '티켓',
    expected: async (app: AppPage) => (await app.texts('home .banner .ticket-no'))[0],
  },
  {
    name: 'the driver code',
    opener: 'home button.tile',
    title: '기사 QR 코드',
    expected: async (app: AppPage) => {
      // This callback runs in the page, where it can use the session in local storage but sees
      // none of the test's variables, so the storage key is handed in as an argument.
      const answer = await app.browser.execute(async (key) => {
        const response = await fetch('/api/driver/info', {
          headers: { 'X-AUTH-TOKEN': localStorage.getItem(key) ?? '' },
        });
        return ((await response.json()) as { cardNo: string }).cardNo;
      }, 'ZQX-X-TOKEN');
      return answer;
    },
  },
];

/** Every way a QR dialog closes in a browser (the card fills the screen: no backdrop to tap). */
const CLOSE_WAYS: { name: string; close: (app: AppPage) => Promise<void> }[] = [
  { name: '"닫기"', close: (app) => app.tap(`${QR_DIALOG} ion-button.close-button`) },
  { name: 'the Escape key', close: (app) => app.browser.keys('Escape') },
  { name: 'going back', close: (app) => app.browser.back() },
];

test.describe('home QR dialogs in WebKit', () => {
  // One ticket serves the whole group; without it home would have no banner and so no button for
  // the ticket code.
  test.beforeAll(() => issueTicket());
  test.beforeEach(async ({ app, request }) => {
    await app.signedIn(request);
  });

  for (const { name, opener, title, expected } of QR_CODES) {
    test(`${name}: three quick taps open one dialog, whose code reads right`, async ({ app }) => {
      await openHome(app);
      // Read before the taps, while home is uncovered, so that the expected text does not come
      // from the dialog under test.
      const text = await expected(app);
      await tapRepeatedly(app, opener, 3);
      await app.shown(`${QR_DIALOG} canvas`);
      await app.settled();
      // Three taps must leave one dialog; a second one stacked on top would show up in this count.
      expect(await app.count(QR_DIALOG)).toBe(1);
      expect(await app.texts(`${QR_DIALOG} .qr-title`)).toEqual([title]);
      expect(await app.readQrCode(`${QR_DIALOG} canvas`)).toBe(text);
      expect(await app.alertsAfter(200)).toEqual([]);
    });
  }

  for (const { name, close } of CLOSE_WAYS) {
    test(`the driver code closes by ${name}, and opens again`, async ({ app }) => {
      // from home to the pass, so that going back has a screen to go to
      await openHome(app);
      await app.tap('home a.tile[href="/app/access"]');
      await app.shown('access-qrcode .pass-card');
      await app.settled();
      const opener = 'access-qrcode button[aria-label="기사 QR 코드 보기"]';
      await app.tap(opener);
      await app.shown(`${QR_DIALOG} canvas`);
      await app.settled();

      await close(app);
      await app.gone(QR_DIALOG);
      await expect.poll(() => app.count(QR_DIALOG)).toBe(0);
      // Going back leaves the pass screen together with the dialog. The opener belongs to that
      // screen, so the second opening is tried only for the other two ways.
      if (name === 'going back') {
        await expect.poll(() => app.path()).toBe('/app/home');
        return;
      }
      await app.settled();
      // Opening again shows that closing left nothing behind that keeps the button from working or
      // adds a second dialog.
      await app.tap(opener);
      await app.shown(`${QR_DIALOG} canvas`);
      expect(await app.count(QR_DIALOG)).toBe(1);
    });
  }
});
