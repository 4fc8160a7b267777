import { Browser, expect, Page, test } from '@playwright/test';

import { launchWithCamera, phonePage } from './fixtures/phone-browser';
import { LANDSCAPE_SIZES, PHONE_SIZES } from './fixtures/phone-sizes';
import { openScreen, prepare, settled, STOPS } from './fixtures/screen-walk';
import { signedIn } from './fixtures/session';
import { issueTicket } from './fixtures/ticket-helpers';
import { shotToLookAt } from './fixtures/shots';

// every case opens its own page and changes nothing: the workers share the sweep among them
test.describe.configure({ mode: 'parallel' });

const SHOTS = 'test-results/korean-lines';

const LOGIN_NOTE = '신규 기사 등록 및 아이디, 비밀번호 찾기는 관리자에게 문의하세요';

/** A notice as the plant writes them: long sentences, a card number and an address in one piece. */
const LONG_NOTICE = {
  topNoti: true,
  title: '동절기 야간 충전 일정 변경 및 출입 카드 재발급 절차 안내',
  writerName: '관리자',
  createdAt: '2026-12-24T00:05:00Z',
  contents:
    '동절기 야간 충전 일정이 다음 주 월요일부터 변경됩니다. 충전소 진입 전에 반드시 ' +
    '안전모와 보호 장갑을 착용하시고, 결빙 구간에서는 서행하여 주시기 바랍니다.\n\n' +
    '출입 카드를 잃어버린 기사님은 카드번호 DRV2026000101000000000000 를 담당자에게 ' +
    '알려 주시면 재발급해 드립니다. 자세한 안내는 ' +
    'https://plant.invalid/notices/winter-night-filling-schedule-and-card-reissue 에서 ' +
    '확인하실 수 있습니다.',
};

const HANGUL = /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/;

/**
 * The words of `scope` that a line break cuts in two, written with "/" where it falls: a break
 * that is not at a space and has a Hangul letter on either side. Each text's characters are
 * measured one by one; a character lower by half its height than the one before starts a line.
 */
function splitWords(page: Page, scope: string): Promise<string[]> {
  return page.evaluate(
    ([selector, hangul]) => {
      const korean = new RegExp(hangul);
      const root = Array.from(document.querySelectorAll(selector)).at(-1);
      if (!root) {
        return [`${selector} is not shown`];
      }
      const splits: string[] = [];
      const range = document.createRange();
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node as Text).data;
        if (!node.parentElement?.checkVisibility({ visibilityProperty: true })) {
          continue;
        }
        let last: { index: number; rect: DOMRect } | undefined;
        let space = false;
        for (let i = 0; i < text.length; i++) {
          if (/\s/.test(text[i])) {
            space = true;
            continue;
          }
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getClientRects()[0];
          if (!rect || rect.height === 0) {
            continue;
          }
          if (
            last &&
            !space &&
            rect.top > last.rect.top + rect.height / 2 &&
            (korean.test(text[last.index]) || korean.test(text[i]))
          ) {
            const start = text.slice(0, last.index + 1).search(/\S+$/);
            const end = text.slice(i).search(/\s|$/);
            splits.push(`${text.slice(start, last.index + 1)}/${text.slice(i, i + end)}`);
          }
          last = { index: i, rect };
          space = false;
        }
      }
      return splits;
    },
    [scope, HANGUL.source] as const,
  );
}

/** The lines that `element`'s text takes on screen, each trimmed. */
function linesOf(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluate((element) => {
    const lines: { top: number; text: string }[] = [];
    const range = document.createRange();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node as Text).data;
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        const line = lines.at(-1);
        if (rect && rect.height > 0 && (!line || rect.top > line.top + rect.height / 2)) {
          lines.push({ top: rect.top, text: text[i] });
        } else if (line) {
          line.text += text[i];
        }
      }
    }
    return lines.map(({ text }) => text.trim());
  });
}

/**
 * How each of `selectors` breaks its lines: between words only, and a token too long for a line
 * still broken (by `break-word` or `anywhere`) rather than running out of its box.
 */
function breakRules(page: Page, selectors: string[]): Promise<string[][]> {
  return Promise.all(
    selectors.map((selector) =>
      page
        .locator(selector)
        .first()
        .evaluate((element) => {
          const style = getComputedStyle(element);
          return [style.wordBreak, style.overflowWrap === 'normal' ? 'overflows' : 'breaks'];
        }),
    ),
  );
}

/**
 * Texts of `scope` that stick out sideways of a box around them: a row whose words no longer
 * break runs past its card instead of wrapping.
 */
function textsOutsideTheirBoxes(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const root = Array.from(document.querySelectorAll(selector)).at(-1);
    if (!root) {
      return [`${selector} is not shown`];
    }
    const faults: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!element || !text || !element.checkVisibility({ visibilityProperty: true })) {
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      for (let outer: Element | null = element; outer; outer = outer.parentElement) {
        const style = getComputedStyle(outer);
        // a box that clips (an ellipsis) or scrolls may hold wider text
        if (style.overflowX !== 'visible') {
          break;
        }
        const around = outer.getBoundingClientRect();
        const inline = style.display.startsWith('inline') || style.display === 'contents';
        if (!inline && (box.left < around.left - 1 || box.right > around.right + 1)) {
          faults.push(
            `"${text.slice(0, 16)}" sticks out of ${outer.localName}.${outer.classList[0] ?? ''}`,
          );
          break;
        }
        if (outer === root) {
          break;
        }
      }
    }
    return faults;
  }, scope);
}

/** The text size the phone asks for, as the web view applies it to the root font. */
async function setRootFontSize(page: Page, size: string): Promise<void> {
  await page.addInitScript((fontSize) => {
    // the document's element exists only once the page starts to parse
    document.addEventListener('readystatechange', () =>
      document.documentElement.style.setProperty('font-size', fontSize, 'important'),
    );
  }, size);
}

async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  await shotToLookAt(page, `${SHOTS}/${name}.png`);
}

/** How a Korean word is kept whole in `scope`: no word split, no text out of its box. */
async function expectWholeWords(page: Page, scope: string): Promise<void> {
  expect(await splitWords(page, scope)).toEqual([]);
  expect(await textsOutsideTheirBoxes(page, scope)).toEqual([]);
}

/**
 * iOS's largest standard text on a 360 × 640 phone, and 200 % browser zoom on a 390 px phone,
 * which lays the page out in half its width and height (as the text-size suite sets them).
 */
const CONDITIONS = [
  { name: 'largest text', rootFontSize: '22px', viewport: { width: 360, height: 640 }, scale: 2 },
  { name: '200 % zoom', rootFontSize: '', viewport: { width: 195, height: 422 }, scale: 4 },
];

test.beforeAll(() => issueTicket());

for (const condition of CONDITIONS) {
  const shot = (page: Page, name: string) =>
    shoot(page, `${condition.name.replace(/[^a-z0-9]+/gi, '-')}-${name}`);

  test.describe(`Korean lines at ${condition.name} break between words`, () => {
    test.use({ viewport: condition.viewport, deviceScaleFactor: condition.scale });

    test.beforeEach(async ({ page }) => {
      if (condition.rootFontSize) {
        await setRootFontSize(page, condition.rootFontSize);
      }
    });

    test('login: the note breaks only at its spaces', async ({ page }) => {
      await openScreen(page, '/login', 'login input[name=loginId]');
      await shot(page, 'login');
      expect(await breakRules(page, ['login .greeting', 'login .notice p'])).toEqual([
        ['keep-all', 'breaks'],
        ['keep-all', 'breaks'],
      ]);
      const lines = await linesOf(page, 'login .notice p:not(.phone)');
      expect(lines.length).toBeGreaterThan(1);
      expect(lines.join(' ')).toBe(LOGIN_NOTE);
      await expectWholeWords(page, 'login');
    });

    test('home: the ticket card, the tiles and the notice carousel', async ({ page, request }) => {
      await signedIn(page, request, 'driver1');
      await openScreen(page, '/app/home', 'home .status-box:not(:empty)');
      await shot(page, 'home');
      expect(await breakRules(page, ['home .status-box', 'home .tile'])).toEqual([
        ['keep-all', 'breaks'],
        ['keep-all', 'breaks'],
      ]);
      await expectWholeWords(page, 'home');
    });

    test('a long notice: whole words, and long tokens broken inside the dialog', async ({
      page,
      request,
    }) => {
      await signedIn(page, request, 'driver1');
      await page.route(/\/api\/driver-notice\/\d+$/, (route) =>
        route.fulfill({
          json: {
            ...LONG_NOTICE,
            id: Number(new URL(route.request().url()).pathname.split('/').pop()),
          },
        }),
      );
      await openScreen(page, '/app/notice', 'app-notice-list ion-card.notice');
      await page.locator('app-notice-list ion-card.notice').first().click();
      const body = page.locator('app-notice-modal .contents');
      await expect(body).toContainText('동절기 야간 충전 일정이');
      await shot(page, 'notice');
      expect(
        await breakRules(page, ['app-notice-modal .title', 'app-notice-modal .contents']),
      ).toEqual([
        ['keep-all', 'breaks'],
        ['keep-all', 'breaks'],
      ]);
      await expectWholeWords(page, 'app-notice-modal');
      // the card number and the address are longer than a line: broken, not scrolled sideways
      expect(await body.evaluate((element) => element.scrollWidth - element.clientWidth)).toBe(0);
      await body.evaluate((element) => (element.scrollTop = element.scrollHeight));
      await shot(page, 'notice-end');
    });

    test('access pass: the card titles and rows', async ({ page, request }) => {
      await signedIn(page, request, 'driver1');
      await openScreen(page, '/app/access', 'access-qrcode .pass-card');
      await shot(page, 'access-pass');
      await expectWholeWords(page, 'access-qrcode');
    });
  });
}

// At 200 % zoom a header title such as "공지사항" is wider than the room between the header's
// buttons, and breaks as the last resort; every view is held to whole words at the largest text,
// on every phone size.
for (const { name: size, viewport } of [...PHONE_SIZES, ...LANDSCAPE_SIZES]) {
  test.describe(`every view at the largest text at ${size} keeps its Korean words whole`, () => {
    const [largest] = CONDITIONS;
    let browser: Browser;

    test.beforeAll(async ({ playwright }) => {
      browser = await launchWithCamera(playwright.chromium);
    });
    test.afterAll(() => browser.close());

    for (const stop of STOPS) {
      test(stop.name, async ({ request }) => {
        const page = await phonePage(browser, { viewport, deviceScaleFactor: largest.scale });
        try {
          await setRootFontSize(page, largest.rootFontSize);
          await prepare(page, stop);
          if (!stop.signedOut) {
            await signedIn(page, request, 'driver1');
          }
          await stop.open(page);
          expect(await splitWords(page, 'body')).toEqual([]);
        } finally {
          await page.context().close();
        }
      });
    }
  });
}
