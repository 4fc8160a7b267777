import { expect, Page, test } from '@playwright/test';

import { watchForFaults } from './fixtures/faults';
import {
  fireNativeEvent,
  installNativeBridge,
  NativeCall,
  nativeCalls,
} from './fixtures/native-bridge';
import { signedIn } from './fixtures/session';
import { settled } from './fixtures/screen-walk';

/** The brightness the phone's shell reports before a code is shown (the fixture's usual). */
const FOUND_BRIGHTNESS = 0.35;

/** The calls that change the screen, in order, as "Plugin.method options". */
async function screenCalls(page: Page): Promise<string[]> {
  // Calls of both plugins stay in one list, so their order relative to each other is checked too.
  // A call without options reads the same as one with empty options: keepAwake becomes
  // "KeepAwake.keepAwake {}".
  return (await nativeCalls(page))
    .filter((call: NativeCall) => ['ScreenBrightness', 'KeepAwake'].includes(call.plugin))
    .map(({ plugin, method, options }) =>
      `${plugin}.${method} ${JSON.stringify(options ?? {})}`.trim(),
    );
}

/**
 * The old brightness has to be read before the new one is set, or there would be nothing to go
 * back to.
 */
const BRIGHT_AND_AWAKE = [
  'ScreenBrightness.getBrightness {}',
  'ScreenBrightness.setBrightness {"brightness":1}',
  'KeepAwake.keepAwake {}',
];
/**
 * The value put back is the one that was read, 0.35, not a fixed default.
 */
const PUT_BACK = [
  `ScreenBrightness.setBrightness {"brightness":${FOUND_BRIGHTNESS}}`,
  'KeepAwake.allowSleep {}',
];

/** The phone's hardware back button, as the shell reports it to the page. */
async function pressBack(page: Page): Promise<void> {
  // the toolkit listens to the button once the page is idle after start-up
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  // Resolves as soon as the event is dispatched, not when the dialog has gone, so callers wait for
  // the closing themselves.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

const QR_DIALOGS = [
  { name: "home's driver code", path: '/app/home', opener: '.tile:has-text("기사 인증")' },
  { name: "home's ticket code", path: '/app/home', opener: 'button.qr-button' },
  {
    name: "the access pass's driver code",
    path: '/app/access',
    opener: 'button[aria-label="기사 QR 코드 보기"]',
  },
];

/**
 * The ways resolve to different things, goBack to a response or null and a click to nothing, hence
 * Promise<unknown>; the tests use none of these values.
 */
const CLOSE_WAYS: { name: string; close: (page: Page) => Promise<unknown> }[] = [
  {
    name: '"닫기"',
    close: (page) => page.locator('qr-code-modal').getByRole('button', { name: '닫기' }).click(),
  },
  { name: 'the back button', close: pressBack },
  { name: 'the keyboard', close: (page) => page.keyboard.press('Escape') },
  // the access pass reached from home, then left by the browser's back button
  { name: 'leaving the screen', close: (page) => page.goBack() },
];

test.describe('the gate QR inside the phone shell', () => {
  for (const { name, path, opener } of QR_DIALOGS) {
    test(`${name} shows at full brightness, awake, and puts both back on close`, async ({
      page,
      request,
    }) => {
      // Watching starts before the first page load, so faults during start-up count as well.
      const faults = await watchForFaults(page);
      await installNativeBridge(page);
      await signedIn(page, request, 'driver1');
      await page.goto(path);
      await page.locator(opener).click();
      await expect(page.locator('qr-code-modal canvas')).toBeVisible();
      // Polled, because the canvas can be visible before the shell calls have all been recorded.
      await expect.poll(() => screenCalls(page)).toEqual(BRIGHT_AND_AWAKE);

      await page.locator('qr-code-modal').getByRole('button', { name: '닫기' }).click();
      await expect(page.locator('qr-code-modal')).toHaveCount(0);
      // The record is cumulative, so the list holds all five calls since the page loaded. A second
      // restore or a repeated keepAwake would make it longer and fail the test.
      await expect.poll(() => screenCalls(page)).toEqual([...BRIGHT_AND_AWAKE, ...PUT_BACK]);
      expect(faults).toEqual([]);
    });
  }

  for (const { name, close } of CLOSE_WAYS) {
    test(`closed by ${name}, the driver code puts the screen back as it was`, async ({
      page,
      request,
    }) => {
      await installNativeBridge(page);
      await signedIn(page, request, 'driver1');
      await page.goto('/app/home');
      // Going through home's tile leaves home in the history, which the "leaving the screen" case
      // needs for goBack.
      await page.locator('.tile', { hasText: '출입증' }).click();
      await page.locator('button[aria-label="기사 QR 코드 보기"]').click();
      await expect(page.locator('qr-code-modal canvas')).toBeVisible();
      await expect.poll(() => screenCalls(page)).toEqual(BRIGHT_AND_AWAKE);
      // the back button and the keyboard reach a dialog once its opening has finished
      await settled(page);

      await close(page);
      await expect(page.locator('qr-code-modal')).toHaveCount(0);
      await expect.poll(() => screenCalls(page)).toEqual([...BRIGHT_AND_AWAKE, ...PUT_BACK]);
    });
  }

  test('leaving the app puts the screen back, returning brightens it again', async ({
    page,
    request,
  }) => {
    await installNativeBridge(page);
    await signedIn(page, request, 'driver1');
    await page.goto('/app/home');
    await page.locator('.tile', { hasText: '기사 인증' }).click();
    await expect.poll(() => screenCalls(page)).toEqual(BRIGHT_AND_AWAKE);

    // on iOS the brightness is the whole phone's, not the app's
    await fireNativeEvent(page, 'App', 'pause', {});
    await expect.poll(() => screenCalls(page)).toEqual([...BRIGHT_AND_AWAKE, ...PUT_BACK]);
    // Returning runs the whole opening sequence again, including a fresh read of the brightness,
    // so the record grows from five calls to eight.
    await fireNativeEvent(page, 'App', 'resume', {});
    await expect
      .poll(() => screenCalls(page))
      .toEqual([...BRIGHT_AND_AWAKE, ...PUT_BACK, ...BRIGHT_AND_AWAKE]);
    await expect(page.locator('qr-code-modal canvas')).toBeVisible();
  });

  test('a screen that keeps no brightness of its own gets its own setting back', async ({
    page,
    request,
  }) => {
    // Android answers -1 until the app sets one: the driver's own setting
    await installNativeBridge(page, { 'ScreenBrightness.getBrightness': { brightness: -1 } });
    await signedIn(page, request, 'driver1');
    await page.goto('/app/home');
    await page.locator('.tile', { hasText: '기사 인증' }).click();
    await page.locator('qr-code-modal').getByRole('button', { name: '닫기' }).click();
    // After closing, the last call is allowSleep and the one before it restores the brightness.
    // While only the three opening calls are recorded, at(-2) is the setBrightness to 1, so the
    // poll cannot succeed too early.
    await expect
      .poll(async () => (await screenCalls(page)).at(-2))
      .toBe('ScreenBrightness.setBrightness {"brightness":-1}');
  });

  test('the code shows even when the shell refuses brightness and keep-awake', async ({
    page,
    request,
  }) => {
    const faults = await watchForFaults(page);
    // The two refusals are independent: a refused read means no brightness is set, yet keepAwake
    // is still asked for.
    await installNativeBridge(page, {
      'ScreenBrightness.getBrightness': { reject: 'no brightness' },
      'KeepAwake.keepAwake': { reject: 'no keep-awake' },
    });
    await signedIn(page, request, 'driver1');
    await page.goto('/app/home');
    await page.locator('.tile', { hasText: '기사 인증' }).click();
    await expect(page.locator('qr-code-modal canvas')).toBeVisible();
    await page.locator('qr-code-modal').getByRole('button', { name: '닫기' }).click();
    await expect(page.locator('qr-code-modal')).toHaveCount(0);
    // nothing was changed, so nothing is put back
    expect(await screenCalls(page)).toEqual([
      'ScreenBrightness.getBrightness {}',
      'KeepAwake.keepAwake {}',
    ]);
    // The refusals must be handled by the page and not surface as faults.
    expect(faults).toEqual([]);
  });
});

test.describe('the felt answer of a scan inside the phone shell', () => {
  // Each row holds the case's name, what the shell's scanner answers and the haptic options
  // expected. "as const" keeps the rows as tuples, so the three parts keep their own types when
  // taken apart.
  for (const [name, answer, haptics] of [
    ['a registered vehicle', { barcodes: [{ rawValue: '울산/80자-4004' }] }, [{ type: 'SUCCESS' }]],
    ['an unregistered vehicle', { barcodes: [{ rawValue: '미등록-0000' }] }, [{ type: 'ERROR' }]],
    ['a cancel', { barcodes: [] }, []],
    ['a scanner failure', { reject: 'scan canceled' }, []],
  ] as const) {
    const felt = haptics.length ? `the haptic ${haptics[0].type}` : 'no haptic';
    test(`${name} gives ${felt}`, async ({ page, request }) => {
      await installNativeBridge(page, { 'BarcodeScanner.scan': answer });
      await signedIn(page, request, 'driver1');
      await page.goto('/app/access');
      await page.getByRole('button', { name: '차량 QR 코드 스캔' }).click();
      await expect(page.locator('qr-scan-modal')).toHaveCount(0);
      // Reads the record afresh on each call, which lets it serve both the poll and the single
      // read below.
      const felt = async () =>
        (await nativeCalls(page))
          .filter((call) => call.plugin === 'Haptics')
          .map(({ method, options }) => ({ method, options }));
      const expected = haptics.map((options) => ({ method: 'notification', options }));
      // Polling for an empty list would succeed at once, before a wrong haptic had time to arrive,
      // so the empty cases wait first and read once.
      if (expected.length > 0) {
        // the lookup's answer comes first, however long a loaded machine takes
        await expect.poll(felt).toEqual(expected);
      } else {
        // nothing to wait for: the time a felt answer would have taken
        await page.waitForTimeout(300);
        expect(await felt()).toEqual(expected);
      }
    });
  }
});

test.describe('the gate QR in a plain browser', () => {
  test('holds a screen wake lock while the code shows and releases it on close', async ({
    page,
    request,
  }) => {
    const faults = await watchForFaults(page);
    // Records what the page asks of the browser's own wake lock and of its sentinels.
    await page.addInitScript(() => {
      // The init script runs anew in each document, so the log starts empty on every page load and
      // covers only the current one.
      const log: string[] = [];
      const wakeLock = navigator.wakeLock;
      // The browser's method needs its WakeLock as receiver; called unbound it would throw.
      const request = wakeLock.request.bind(wakeLock);
      wakeLock.request = async (type) => {
        const sentinel = await request(type);
        log.push(`acquired ${sentinel.type}`);
        // The sentinel fires this event once its lock is gone, so the log shows an actual release
        // rather than a mere request for one.
        sentinel.addEventListener('release', () => log.push('released'));
        return sentinel;
      };
      // Puts the log on window, where a later evaluate can reach it.
      Object.assign(window, { wakeLog: log });
    });
    const wakeLog = () => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog);
    await signedIn(page, request, 'driver1');
    await page.goto('/app/home');

    await page.locator('.tile', { hasText: '기사 인증' }).click();
    await expect(page.locator('qr-code-modal canvas')).toBeVisible();
    // Exactly one entry: a second lock taken while the code shows would fail here.
    await expect.poll(wakeLog).toEqual(['acquired screen']);

    await page.locator('qr-code-modal').getByRole('button', { name: '닫기' }).click();
    await expect.poll(wakeLog).toEqual(['acquired screen', 'released']);
    expect(faults).toEqual([]);
  });
});
