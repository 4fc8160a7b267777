/*
 * Measures in WebKit whether a driver can read and tap what the screens, dialogs and side menu
 * show, in several looks and screen sizes. Functions run inside the page collect faults as lists,
 * and a test expects an empty list, so that a failure names the words or elements concerned. The
 * measuring tests set the size, open the screen, wait for its content and let it settle first,
 * because boxes taken during loading or an animation would be wrong. The last group walks the app
 * under the content security policy and reads the violations and faults that the proxy has
 * gathered.
 */
import { fieldBoxes, TEXT_HIDDEN, unseenEdges } from '../fixtures/field-edges';
import { layoutFaults } from '../fixtures/layout-faults';
import { LOOKS } from '../fixtures/looks';
import { LANDSCAPE_SIZES } from '../fixtures/phone-sizes';
import { issueTicket } from '../fixtures/ticket-helpers';
import { LONG_TICKET_IDS, shownTicketNumber, TICKET_NUMBERS } from '../fixtures/ticket-number';
import { splitValues, WHOLE_VALUES } from '../fixtures/whole-values';
import { AppPage, SMALL_PHONE } from './fixtures/app-page';
import { LONG_NOTICE } from './fixtures/long-notice';
import { expect, test } from './fixtures/webkit-test';

/** The small phone upright and the phones turned sideways. */
const WALK_SIZES = [{ name: '360 × 640', viewport: SMALL_PHONE }, ...LANDSCAPE_SIZES];

/** Gloved fingers need 48 × 48 CSS pixels. */
const MIN_SIZE = 48;

/** Whatever a driver can tap on these screens. */
const TAPPABLE = [
  'button',
  'a[href]',
  '[role=button]',
  'ion-button',
  'ion-menu-button',
  'ion-input',
  'input',
].join(', ');

/**
 * The words that a line break cuts in two, written with "/" where it falls: a break not at a
 * space with a Hangul letter on either side, found by measuring each character's box.
 */
function splitWords(app: AppPage, scope: string): Promise<string[]> {
  // The callback runs in the page and cannot see the test's variables, so the selector comes in as
  // an argument and plain strings go back.
  return app.browser.execute((selector) => {
    // Covers the Hangul letters, their compatibility forms and the composed syllables. Breaks
    // between two characters outside these ranges are not reported.
    const hangul = /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/;
    const splits: string[] = [];
    const range = document.createRange();
    for (const root of Array.from(document.querySelectorAll(selector))) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node as Text).data;
        // Hidden text is skipped, also where only the `visibility` property hides it; a text
        // without a parent element counts as hidden.
        if (!node.parentElement?.checkVisibility({ visibilityProperty: true })) {
          continue;
        }
        // Both start afresh with each text node, so a word spread over two nodes is not compared
        // across their border.
        let last: { index: number; top: number } | undefined;
        let space = false;
        for (let i = 0; i < text.length; i++) {
          // A blank is not measured but remembered until the next character that has a box,
          // because a line may break there.
          if (/\s/.test(text[i])) {
            space = true;
            continue;
          }
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          // WebKit puts an empty box at the end of the line before a character that starts one
          const rect = Array.from(range.getClientRects()).find((box) => box.width > 0);
          // A character without a visible box leaves `last` alone, so the next visible one is
          // compared with the last one that was really seen.
          if (!rect || rect.height === 0) {
            continue;
          }
          // Half a character's height separates a new line from a small shift within one. With the
          // last top at 100 and a height of 20, a top of 120 lies beyond 110 and is a break, while
          // 104 is not.
          if (
            last &&
            !space &&
            rect.top > last.top + rect.height / 2 &&
            (hangul.test(text[last.index]) || hangul.test(text[i]))
          ) {
            // For "충전 완료" broken before its last syllable, `last.index` is 3 and `i` is 4: the
            // text up to the break ends in "완", the rest begins with "료", and the entry reads
            // "완/료".
            splits.push(
              `${text
                .slice(0, last.index + 1)
                .split(/\s/)
                .at(-1)}/${text.slice(i).split(/\s/)[0]}`,
            );
          }
          // Moves on after a break too, so the characters that follow are compared with the new
          // line and one break is reported once.
          last = { index: i, top: rect.top };
          space = false;
        }
      }
    }
    return splits;
  }, scope);
}

/** The fields shown whose edges cannot be seen, each from a picture of the screen. */
async function fieldsWithoutEdges(app: AppPage): Promise<string[]> {
  // With null `fieldBoxes` gives a list whose length is the number of fields; with an index it
  // gives a list whose first entry is that field.
  const count = (await app.browser.execute(fieldBoxes, null)).length;
  const faults: string[] = [];
  // The style carries an id so that the last step can find and remove it. Left in place, it would
  // also affect whatever is checked afterwards.
  await app.browser.execute((style) => {
    const hidden = document.createElement('style');
    hidden.id = 'e2e-text-hidden';
    hidden.textContent = style;
    document.head.append(hidden);
  }, TEXT_HIDDEN);
  for (let index = 0; index < count; index++) {
    // where it has come to rest: the iOS look's dialog still slides once its animations report done
    let field = await app.browser.execute(fieldBoxes, index);
    await expect
      .poll(
        async () => {
          // Keeps the previous position and measures again; equal readings end the wait. `field`
          // then holds the newest box, the one the picture is compared with.
          const before = field[0].y;
          field = await app.browser.execute(fieldBoxes, index);
          return field[0].y === before;
        },
        { intervals: [250] },
      )
      .toBe(true);
    // WebKitGTK's picture can lag a frame or two behind a scroll
    await app.browser.pause(300);
    // The picture arrives as base64 text and has to be turned into bytes before it can be
    // examined.
    const shot = Buffer.from(await app.browser.takeScreenshot(), 'base64');
    faults.push(...(await unseenEdges(shot, field)));
  }
  await app.browser.execute(() => document.getElementById('e2e-text-hidden')?.remove());
  return faults;
}

/** The tappable elements shown that are smaller than the minimum, with their sizes. */
function tooSmall(app: AppPage): Promise<string[]> {
  // Hidden elements and those without an area are left out, since nobody can tap them. One side
  // that is too short is enough for a fault, and half a pixel is allowed for rounding: 47.6
  // passes, 47.4 is reported. The entry names the element by its label or, without one, by the
  // first 20 characters of its text.
  return app.browser.execute(
    (selector, min) =>
      Array.from(document.querySelectorAll<HTMLElement>(selector))
        .filter((element) => element.checkVisibility({ visibilityProperty: true }))
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0)
        .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
        .map(
          ({ element, box }) =>
            `${element.localName}.${element.className} "${element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 20)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        ),
    TAPPABLE,
    MIN_SIZE,
  );
}

/**
 * `ready` names the content that must show before anything is measured. `name` is also the key
 * into `WHOLE_TEXT_SCOPES`, so renaming "home" here alone would widen its check to the whole page.
 */
const SCREENS = [
  { name: 'login', path: '/login', ready: 'login input[name=loginId]', signedIn: false },
  { name: 'home', path: '/app/home', ready: 'home .status-box:not(:empty)', signedIn: true },
  { name: 'access pass', path: '/app/access', ready: 'access-qrcode .pass-card', signedIn: true },
  {
    name: 'filling status',
    path: '/app/filling-status',
    ready: 'filling-status .detail-message:not(:empty)',
    signedIn: true,
  },
  {
    name: 'filling history',
    path: '/app/product-trans',
    ready: 'product-trans-record ion-card.record',
    signedIn: true,
  },
  { name: 'my info', path: '/app/my-info', ready: 'my-info .info-row', signedIn: true },
  {
    name: 'notices',
    path: '/app/notice',
    ready: 'app-notice-list ion-card.notice',
    signedIn: true,
  },
];

/** Where a screen's texts must all show: the ticker's slides beyond the one shown are hidden. */
const WHOLE_TEXT_SCOPES: Readonly<Record<string, string>> = { home: 'home .ticket-panel' };

for (const look of LOOKS) {
  for (const { name: size, viewport } of WALK_SIZES) {
    test.describe(`layout in WebKit's ${look} look at ${size}`, () => {
      test.use({ look });
      // Home's ticket panel and the filling status need a ticket to show, or the tests would
      // measure emptier screens.
      test.beforeAll(() => issueTicket());

      for (const { name, path, ready, signedIn } of SCREENS) {
        test(`${name}: no Korean word broken across lines, nothing cut off, every tap target 48 × 48, every field's edge seen`, async ({
          app,
          request,
        }) => {
          if (signedIn) {
            await app.signedIn(request);
          }
          // Resized before the app opens, so that the first layout is already made for this size.
          await app.resize(viewport);
          await app.open(path);
          await app.shown(ready);
          await app.settled();
          // Confirms that the look asked for is the one in use; otherwise the same look could be
          // measured twice without notice.
          expect(
            await app.browser.execute(() => document.documentElement.getAttribute('mode')),
          ).toBe(look);
          // Ionic keeps earlier pages in the document and marks them hidden, so the selector takes
          // only the page on view.
          const shown = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
          // Two Hangul syllables in a row prove that there is text to measure. On a blank page the
          // lists below would be empty and the test would pass for nothing.
          expect((await app.texts(shown)).join(' ')).toMatch(/[가-힣]{2}/);
          expect(await splitWords(app, shown)).toEqual([]);
          // Home is narrowed to its ticket panel; screens without an entry fall back to the whole
          // page shown.
          expect(await app.browser.execute(layoutFaults, WHOLE_TEXT_SCOPES[name] ?? shown)).toEqual(
            [],
          );
          expect(await tooSmall(app)).toEqual([]);
          expect(await fieldsWithoutEdges(app)).toEqual([]);
        });
      }
    });
  }
}

/**
 * Each entry leads from a screen to its dialog: wait for `ready`, tap `opener`, then measure
 * inside `dialog`.
 */
const DIALOGS = [
  {
    name: 'the driver QR dialog',
    path: '/app/access',
    ready: 'access-qrcode .pass-card',
    opener: 'access-qrcode button[aria-label="기사 QR 코드 보기"]',
    dialog: 'qr-code-modal',
  },
  {
    name: 'the password dialog',
    path: '/app/my-info',
    ready: 'my-info .info-row',
    opener: 'my-info ion-button.change-button',
    dialog: 'password-change',
  },
  {
    name: 'a filling record',
    path: '/app/product-trans',
    ready: 'product-trans-record ion-card.record',
    opener: 'product-trans-record ion-card.record',
    dialog: 'product-trans-record-modal',
  },
];

for (const look of LOOKS) {
  for (const { name: size, viewport } of WALK_SIZES) {
    test.describe(`dialogs in WebKit's ${look} look at ${size}`, () => {
      test.use({ look });

      for (const { name, path, ready, opener, dialog } of DIALOGS) {
        test(`${name}: whole Korean words, nothing cut off, every tap target 48 × 48, every field's edge seen`, async ({
          app,
          request,
        }) => {
          await app.signedIn(request);
          await app.resize(viewport);
          await app.open(path);
          await app.shown(ready);
          await app.settled();
          await app.tap(opener);
          await app.shown(`${dialog} ion-button`);
          await app.settled();
          expect((await app.texts(dialog)).join(' ')).toMatch(/[가-힣]{2}/);
          expect(await splitWords(app, dialog)).toEqual([]);
          expect(await app.browser.execute(layoutFaults, dialog)).toEqual([]);
          // Unlike the two checks above, this one takes no scope: it goes through the whole
          // document, so elements rendered behind the dialog count as well.
          expect(await tooSmall(app)).toEqual([]);
          expect(await fieldsWithoutEdges(app)).toEqual([]);
        });
      }
    });
  }
}

/**
 * The side menu's entries, sign-out and help line that cannot be read whole, each scrolled to:
 * cut off by the screen or the panel, or lying under something else.
 */
function unreadableMenuItems(app: AppPage): Promise<string[]> {
  return app.browser.execute(() => {
    const items = document.querySelectorAll<HTMLElement>(
      'ion-menu .menu-list:not(.pane-list) .menu-entry, ion-menu .logout, ion-menu .contact a',
    );
    const faults: string[] = [];
    for (const item of Array.from(items)) {
      // Scrolls no further than needed, so an entry already in view stays where it is and one that
      // cannot be brought into view still fails below.
      item.scrollIntoView({ block: 'nearest' });
      const box = item.getBoundingClientRect();
      // Probes a quarter of the way across, 2 pixels inside the upper and lower edges: for a box
      // from 600 to 650 that means the heights 602 and 648. A point outside the window finds no
      // element and counts as a fault.
      const x = box.left + box.width / 4;
      const hits = [box.top + 2, box.bottom - 2].map((y) => document.elementFromPoint(x, y));
      const whole = box.top >= 0 && box.bottom <= innerHeight;
      // The probe may land on an icon or label within the entry, so anything the entry contains is
      // accepted. Any other element found there lies on top of it.
      if (!whole || !hits.every((hit) => hit && (hit === item || item.contains(hit)))) {
        faults.push(item.textContent?.trim() ?? '');
      }
    }
    return faults;
  });
}

for (const look of LOOKS) {
  test.describe(`the side menu in WebKit's ${look} look`, () => {
    test.use({ look });

    for (const { name: size, viewport } of WALK_SIZES) {
      test(`at ${size}: every entry, the sign-out and the help line can be read whole`, async ({
        app,
        request,
      }) => {
        await app.signedIn(request);
        await app.resize(viewport);
        await app.open('/app/home');
        await app.shown('home .status-box:not(:empty)');
        await app.settled();
        await app.openMenu('home');
        // The fixed count guards the check below, which would pass with an empty list if the
        // selector matched nothing.
        expect(await app.count('ion-menu .menu-list:not(.pane-list) .menu-entry')).toBe(6);
        expect(await unreadableMenuItems(app)).toEqual([]);
      });
    }
  });
}

test.describe('a long ticket number in WebKit at 360 × 640', () => {
  test.beforeAll(() => issueTicket());

  for (const id of LONG_TICKET_IDS) {
    for (const [text, rootFontSize] of [
      ['the standard text', ''],
      ['the largest text', '22px'],
    ] as const) {
      for (const { screen, path, number, beside } of TICKET_NUMBERS) {
        test(`of ${id.length} characters on ${screen} with ${text}: every digit shows`, async ({
          app,
          request,
        }) => {
          // Changes only the id in the ticket's answer and keeps the other fields. It is set
          // before the app opens, so that the first answer already carries the long number.
          app.proxy.fail(/^\/api\/ticket\/driver$/, {
            json: (ticket) => ({ ...(ticket as object), id }),
          });
          await app.signedIn(request);
          await app.resize(SMALL_PHONE);
          await app.open(path);
          await app.shown(`${number}:not(:empty)`);
          // The empty string stands for the standard text and leaves the root font size alone.
          if (rootFontSize) {
            await app.browser.execute(
              (size) => document.documentElement.style.setProperty('font-size', size, 'important'),
              rootFontSize,
            );
          }
          await app.settled();
          const shown = await app.browser.execute(shownTicketNumber, { number, beside });
          // Cuts the id into groups of four, the last one taking what is left: "ABCDEFGHIJKLMN"
          // becomes "ABCD-EFGH-IJKL-MN".
          expect(shown.text).toBe(id.match(/.{1,4}/g)!.join('-'));
          expect(shown.faults).toEqual([]);
          expect(shown.fontSize).toBeGreaterThanOrEqual(14);
          // A second line is allowed only once the type has shrunk to its floor. `toBeCloseTo(14,
          // 0)` leaves less than half a pixel of room, so 14.3 may wrap but 16 may not.
          if (shown.lines > 1) {
            expect(shown.fontSize).toBeCloseTo(14, 0);
          }
        });
      }
    }
  }
});

/**
 * `name` doubles as the key into `WHOLE_VALUES`, and `as const` keeps the names literal for that
 * lookup. Home and the side menu share a path and differ in whether the menu is opened.
 */
const WHOLE_VALUE_VIEWS = [
  { name: 'home', path: '/app/home', ready: 'home .status-box:not(:empty)', menu: false },
  { name: 'side menu', path: '/app/home', ready: 'home .status-box:not(:empty)', menu: true },
  {
    name: 'filling history',
    path: '/app/product-trans',
    ready: 'product-trans-record ion-card.record',
    menu: false,
  },
  { name: 'my info', path: '/app/my-info', ready: 'my-info .info-row', menu: false },
] as const;

// WebKit finds no break between a hyphen and a digit, so a number either stays whole or is cut
test.describe('200 % text in WebKit at 360 × 640', () => {
  test.beforeAll(() => issueTicket());

  for (const { name, path, ready, menu } of WHOLE_VALUE_VIEWS) {
    test(`${name}: every number whole on one line, on the screen`, async ({ app, request }) => {
      await app.signedIn(request);
      await app.resize(SMALL_PHONE);
      await app.open(path);
      await app.shown(ready);
      // A percentage on the root element refers to the browser's default size, so lengths in rem
      // double. The `important` flag lets it win over the app's ordinary style rules.
      await app.browser.execute(() =>
        document.documentElement.style.setProperty('font-size', '200%', 'important'),
      );
      await app.settled();
      // The menu is opened after the text has grown, so it is laid out and measured at the large
      // size.
      if (menu) {
        await app.openMenu('home');
      }
      expect(await app.browser.execute(splitValues, WHOLE_VALUES[name])).toEqual([]);
    });
  }
});

test.describe('a long notice in WebKit at 360 × 640', () => {
  test('its dialog keeps its Korean words whole', async ({ app, request }) => {
    // Matches a single notice by its number and not the list. `LONG_NOTICE` is spread last, so its
    // fields replace the server's.
    app.proxy.fail(/^\/api\/driver-notice\/\d+$/, {
      json: (notice) => ({ ...(notice as object), ...LONG_NOTICE }),
    });
    await app.signedIn(request);
    await app.resize(SMALL_PHONE);
    await app.open('/app/notice');
    await app.shown('app-notice-list ion-card.notice');
    await app.settled();
    await app.tap('app-notice-list ion-card.notice');
    await app.shown('app-notice-modal .contents');
    await app.settled();
    // Makes sure that the long text has reached the dialog; the check for split words would say
    // little about a short notice.
    expect((await app.texts('app-notice-modal')).join(' ')).toContain('동절기 야간 충전 일정이');
    expect(await splitWords(app, 'app-notice-modal')).toEqual([]);
  });
});

test.describe("the app under the server's content security policy in WebKit, without a fault", () => {
  test('the watch sees what the policy blocks', async ({ app }) => {
    await app.open('/login');
    await app.shown('login input[name=loginId]');
    // A script element with its code inside is what a policy against inline scripts blocks. Seeing
    // it reported gives meaning to the empty list at the end of the walk below.
    await app.browser.execute(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
    });
    // The report comes in some time after the script is added, so the list is polled.
    await expect.poll(() => app.proxy.violations).toContainEqual(expect.stringMatching(/inline/));
  });

  test.describe(() => {
    // The nameless group confines this option to the one test that causes faults itself; the tests
    // around it keep the default.
    test.use({ faultsExpected: true });
    test('the watch sees a script error and a console error', async ({ app }) => {
      await app.open('/login');
      await app.shown('login input[name=loginId]');
      await app.browser.execute(() => {
        console.error('seen by the watch');
        // The timer lets the error escape as an uncaught one. Thrown directly, it would end the
        // `execute` call and fail the test there.
        setTimeout(() => {
          throw new Error('thrown outside the app');
        });
      });
      // Order and further entries do not matter here, and the thrown error's text may have
      // something added around it.
      await expect
        .poll(() => app.proxy.faults)
        .toEqual(
          expect.arrayContaining([
            'seen by the watch',
            expect.stringContaining('thrown outside the app'),
          ]),
        );
    });
  });

  test('signing in and walking the screens and dialogs reports no violation', async ({ app }) => {
    await app.open('/');
    await app.shown('login input[name=loginId]');
    // Goes through the form instead of starting with a stored session, so that the sign-in itself
    // also runs under the policy.
    await app.submitLogin('driver1');
    await app.shown('home .banner .ticket-no');
    await app.settled();
    for (const [opener, dialog, close] of [
      ['home button.qr-button', 'qr-code-modal canvas', 'qr-code-modal ion-button.close-button'],
      [
        'home .slide.active button.notice',
        'app-notice-modal .contents',
        'app-notice-modal ion-button.close',
      ],
    ]) {
      await app.tap(opener);
      await app.shown(dialog);
      await app.settled();
      await app.tap(close);
      // The dialog has to be gone before the next round, or it would cover the next opener.
      await app.gone(dialog);
      await app.settled();
    }
    for (const [path, ready] of [
      ['/app/access', 'access-qrcode .pass-card'],
      ['/app/filling-status', 'filling-status .detail-message:not(:empty)'],
      ['/app/product-trans', 'product-trans-record ion-card.record'],
      ['/app/my-info', 'my-info .info-row'],
      ['/app/notice', 'app-notice-list ion-card.notice'],
      ['/error/403', '.code'],
      ['/error/404', '.code'],
    ]) {
      await app.open(path);
      await app.shown(ready);
      await app.settled();
    }
    // Checked once at the end, because the lists gather entries during the whole walk: a violation
    // on the first screen still shows up here.
    expect(app.proxy.violations).toEqual([]);
    expect(app.proxy.faults).toEqual([]);
  });
});
