/*
 * Drives the filling history and the notice list in a WebKit browser and checks what a driver
 * would see there. Tests sign in, open a screen, wait for its cards, then scroll or tap and read
 * the page back. Page state is read by functions run inside the browser, while the proxy between
 * app and server records requests and can rewrite an answer. Waits for the screen to settle stand
 * between steps, so that taps and measurements do not land in the middle of a transition.
 */
import { APIRequestContext } from '@playwright/test';

import { LANDSCAPE_SIZES, PHONE_SIZES } from '../fixtures/phone-sizes';
import { lastCardUnderTopButton } from '../fixtures/records-helpers';
import { AppPage } from './fixtures/app-page';
import { LONG_NOTICE } from './fixtures/long-notice';
import { expect, test } from './fixtures/webkit-test';

const HISTORY = 'product-trans-record';
const NOTICES = 'app-notice-list';

/** Scrolls the `ion-content` of `screen` to its end, as a finger flicking down does. */
async function scrollToEnd(app: AppPage, screen: string): Promise<void> {
  // The callback runs in the page, not in the test process, so it can use only its arguments and
  // browser globals; `screen` is therefore passed in as `host`.
  await app.browser.execute(async (host) => {
    const content = document.querySelector(`${host} ion-content`) as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    // The browser clamps the value to the last reachable offset: with 3000 px of content in an 800
    // px view, it stops at 2200.
    scroller.scrollTop = scroller.scrollHeight;
  }, screen);
}

/** The `page` values of the list requests the browser sent. */
function pagesAsked(app: AppPage, listPath: string): number[] {
  // The anchors keep a single record's path, such as `/api/trans/product/17`, out of the list
  // requests.
  return app.proxy
    .seen(new RegExp(`^${listPath}$`))
    .map(({ url }) => Number(url.searchParams.get('page')));
}

/**
 * Asks the server from the test itself, giving expected values that do not come from the screen
 * under test. `T` is only the caller's claim, as the JSON is cast and not checked.
 */
async function apiGet<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const response = await request.get(path, { headers: { 'X-AUTH-TOKEN': token } });
  return (await response.json()) as T;
}

test.describe('filling history in WebKit', () => {
  test('the first page, the next on scrolling, and a record in its dialog', async ({
    app,
    request,
  }) => {
    await app.signedIn(request);
    await app.open('/app/product-trans');
    await app.shown(`${HISTORY} ion-card.record`);
    await expect.poll(() => app.count(`${HISTORY} ion-card.record`)).toBe(20);
    // as a driver, once the screen has come in
    await app.settled();
    await scrollToEnd(app, HISTORY);
    await expect.poll(() => app.count(`${HISTORY} ion-card.record`)).toBe(40);
    // Exact equality also catches a page asked for twice or a third page loaded too early, which a
    // count of 40 cards alone could miss.
    expect(pagesAsked(app, '/api/trans/product')).toEqual([0, 1]);

    await app.settled();
    await app.tap(`${HISTORY} ion-card.record`);
    await app.shown('product-trans-record-modal dd');
    await app.settled();
    const values = await app.texts('product-trans-record-modal dd');
    expect(values.length).toBeGreaterThan(3);
    expect(values.some((value) => /\d/.test(value))).toBe(true);
    // Opening the dialog must cost exactly one detail request; the digits at the end of the
    // pattern leave the list requests out.
    expect(app.proxy.seen(/^\/api\/trans\/product\/\d+$/)).toHaveLength(1);
    await app.tap('product-trans-record-modal ion-button');
    await app.gone('product-trans-record-modal');
  });
});

test.describe('the end of the filling history in WebKit', () => {
  for (const { name, viewport } of [...PHONE_SIZES, ...LANDSCAPE_SIZES]) {
    test(`at ${name} the last card scrolls clear of the top button`, async ({ app, request }) => {
      await app.signedIn(request);
      // The size is set before the screen opens, so its first layout already has these dimensions.
      await app.resize(viewport);
      await app.open('/app/product-trans');
      await app.shown(`${HISTORY} ion-card.record`);
      await app.settled();
      // every page, to the list's true end, where it asks for no more
      await expect
        .poll(async () => {
          // Scrolling belongs inside the poll: each page that arrives lengthens the list, so the
          // former end is no longer the end.
          await scrollToEnd(app, HISTORY);
          return app.count(`${HISTORY} ion-infinite-scroll.infinite-scroll-enabled`);
        })
        .toBe(0);
      await app.shown(`${HISTORY} .top-button.shown ion-fab-button`);
      await app.settled();
      // Cards of the last page may have come in after the poll's last scroll, so the end is sought
      // once more before measuring.
      await scrollToEnd(app, HISTORY);
      await app.settled();
      expect(await app.browser.execute(lastCardUnderTopButton)).toBe(0);
    });
  }
});

test.describe('notices in WebKit', () => {
  test('pinned notices first, and a notice in its dialog', async ({ app, request }) => {
    const token = await app.signedIn(request);
    const pinned = await apiGet<{ title: string }[]>(request, token, '/api/driver-notice/top-noti');
    // Without a pinned notice the order check below would compare two empty arrays and pass
    // without testing anything.
    expect(pinned.length).toBeGreaterThan(0);
    await app.open('/app/notice');
    await app.shown(`${NOTICES} ion-card.notice`);
    await expect.poll(() => app.count(`${NOTICES} ion-card.notice .pinned`)).toBe(pinned.length);
    const titles = await app.texts(`${NOTICES} ion-card.notice .title`);
    // With two pinned notices, the first two titles on screen must be those two, in the server's
    // order.
    expect(titles.slice(0, pinned.length)).toEqual(pinned.map(({ title }) => title));
    // the pinned are not listed a second time further down
    expect(new Set(titles).size).toBe(titles.length);

    await app.settled();
    await app.tap(`${NOTICES} ion-card.notice`);
    await app.shown('app-notice-modal .contents');
    await app.settled();
    expect(await app.texts('app-notice-modal .title')).toEqual([pinned[0].title]);
    await app.tap('app-notice-modal ion-button.close');
    await app.gone('app-notice-modal');
  });
});

test.describe('a notice in WebKit', () => {
  test('a long one scrolls in its body alone, long tokens broken, its time in Seoul', async ({
    app,
    request,
  }) => {
    // Set before the notice is opened, so that its detail answer is already rewritten. Fields of
    // `LONG_NOTICE` win over the server's, the others stay, and the list's own path does not
    // match.
    app.proxy.fail(/^\/api\/driver-notice\/\d+$/, {
      json: (notice) => ({ ...(notice as object), ...LONG_NOTICE }),
    });
    await app.signedIn(request);
    await app.open('/app/notice');
    await app.shown(`${NOTICES} ion-card.notice`);
    await app.settled();
    await app.tap(`${NOTICES} ion-card.notice`);
    await app.shown('app-notice-modal .contents');
    await app.settled();
    expect(await app.texts('app-notice-modal .time')).toEqual(['2024.12.30 09:05']);
    const body = await app.browser.execute(() => {
      const contents = document.querySelector('app-notice-modal .contents')!;
      const style = getComputedStyle(contents);
      return {
        scrolls: contents.scrollHeight > contents.clientHeight,
        sideways: contents.scrollWidth - contents.clientWidth,
        rules: [style.wordBreak, style.overflowWrap === 'normal' ? 'overflows' : 'breaks'],
      };
    });
    // `keep-all` keeps Korean words whole, so breaking an overlong token rests on `overflow-wrap`;
    // a sideways excess of 0 shows that nothing sticks out.
    expect(body).toEqual({ scrolls: true, sideways: 0, rules: ['keep-all', 'breaks'] });
    // the heading and the close button stay on screen while the body scrolls
    const [heading, close] = await Promise.all(
      ['app-notice-modal .heading', 'app-notice-modal ion-button.close'].map((selector) =>
        app.find(selector).isDisplayed({ withinViewport: true }),
      ),
    );
    expect([heading, close]).toEqual([true, true]);
  });

  test('the list header casts its shadow once scrolled beyond 10 px', async ({ app, request }) => {
    await app.signedIn(request);
    await app.open('/app/notice');
    await app.shown(`${NOTICES} ion-card.notice`);
    await app.settled();
    const header = `${NOTICES} ion-header.app-header`;
    const scrollTo = (top: number) =>
      app.browser.execute(
        async (host, to) => {
          const content = document.querySelector(`${host} ion-content`) as HTMLElement & {
            getScrollElement(): Promise<HTMLElement>;
          };
          (await content.getScrollElement()).scrollTop = to;
        },
        NOTICES,
        top,
      );
    // Gives `false` while the class is missing, otherwise the computed shadow as text.
    const shadow = () =>
      app.browser.execute((selector) => {
        const element = document.querySelector(selector)!;
        return element.classList.contains('scrolled') && getComputedStyle(element).boxShadow;
      }, header);
    expect(await shadow()).toBe(false);
    await scrollTo(11);
    await expect.poll(shadow).toMatch(/\S/);
    // `none` is text too and would satisfy the pattern above, so it is ruled out separately.
    expect(await shadow()).not.toBe('none');
    // 11 and 10 stand on either side of the limit: exactly 10 px must already take the shadow
    // away.
    await scrollTo(10);
    await expect.poll(shadow).toBe(false);
  });
});
