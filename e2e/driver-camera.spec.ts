/*
 * Runs the vehicle scan in a browser started with a camera and checks how each way of ending it
 * leaves the page, above all that the camera is off. Hooks placed in the page before it loads
 * record the opened streams and the requested vibrations, and the tests read them back from
 * outside. The first test starts its own browser showing a QR code; the others share one and end
 * the scan by the close button, a lost decoder, the back button or a close before the camera is
 * ready.
 */
import { APIRequestContext, Browser, expect, Page, test } from '@playwright/test';

import { watchForFaults } from './fixtures/faults';
import { launchWithCamera, phonePage } from './fixtures/phone-browser';
import { writeQrVideo } from './fixtures/qr-video';
import { signedIn } from './fixtures/session';
import { settled } from './fixtures/screen-walk';
import { shotToLookAt } from './fixtures/shots';

const SHOTS = 'test-results/driver';
/**
 * The slash and the Korean letters make the lookup depend on correct encoding: unescaped, the
 * slash would split the code into two path segments.
 */
const VEHICLE_CODE = '울산/80자-4004';
/** A text of the decoding library that its minified code keeps. */
const DECODER_MARK = 'Cannot create a capture canvas without a media element.';
/**
 * A signed-in phone-sized page of `browser` that records every camera stream it opens;
 * `delayMs` holds the camera back, as a slow one would be.
 */
async function openAccessPass(
  browser: Browser,
  request: APIRequestContext,
  { delayMs = 0, from = '/app/access' } = {},
): Promise<Page> {
  const page = await phonePage(browser);
  // The function runs in the page and can't see variables of the test, so the delay is handed over
  // as an argument.
  await page.addInitScript((delay) => {
    const streams: MediaStream[] = [];
    // Bound to its owner, since the browser refuses this method when it is called on its own.
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      // The real camera is already on during this pause, but its stream is recorded only
      // afterwards; until then cameraTracks returns an empty list.
      await new Promise((resolve) => setTimeout(resolve, delay));
      streams.push(stream);
      return stream;
    };
    const vibrations: VibratePattern[] = [];
    // push returns the new length, so this is true, as the real vibrate is for an accepted
    // pattern.
    navigator.vibrate = (pattern) => vibrations.push(pattern) > 0;
    Object.assign(window, {
      cameraTracks: () => streams.flatMap((stream) => stream.getTracks()).map((t) => t.readyState),
      vibrations,
    });
  }, delayMs);
  await signedIn(page, request, 'driver1');
  await page.goto(from);
  // One selector for either starting page: the card of the access pass or a row of my info.
  await expect(page.locator('access-qrcode .pass-card, my-info .info-row').first()).toBeVisible();
  return page;
}

function cameraTracks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { cameraTracks(): string[] }).cameraTracks());
}

/** The vibrations the page asked for. */
function vibrations(page: Page): Promise<VibratePattern[]> {
  return page.evaluate(() => (window as unknown as { vibrations: VibratePattern[] }).vibrations);
}

function vehicleRequests(page: Page): string[] {
  const urls: string[] = [];
  // Requests sent before this listener is attached are missed, so call it before the scan starts.
  // The returned array keeps filling afterwards.
  page.on('request', (request) => {
    if (request.url().includes('/api/vehicle')) {
      urls.push(new URL(request.url()).pathname);
    }
  });
  return urls;
}

async function startScan(page: Page): Promise<void> {
  await page.getByRole('button', { name: '차량 QR 코드 스캔' }).click();
}

/** Waits until the scan dialog shows the camera's picture. */
async function pictureShows(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator('qr-scan-modal video')
        .evaluate((video: HTMLVideoElement) => !!video.srcObject && video.readyState >= 2)
        .catch(() => false),
    )
    .toBe(true);
}

test.describe('vehicle scan with the camera of a plain browser', () => {
  test('a vehicle QR code in front of the camera ends in its rows, with the camera off', async ({
    playwright,
    request,
  }) => {
    // The video is given to the browser at launch, so this test can't use the shared browser
    // below.
    const browser = await launchWithCamera(playwright.chromium, writeQrVideo(VEHICLE_CODE));
    try {
      const page = await openAccessPass(browser, request);
      const faults = await watchForFaults(page);
      const lookups = vehicleRequests(page);
      await startScan(page);
      await expect(page.locator('access-qrcode .card-row').nth(4).locator('dd')).toHaveText(
        '울산80자4004',
      );
      // Rows 0 to 3 belong to the driver's card, so 4 and 5 are the vehicle's number and product.
      await expect(page.locator('access-qrcode .card-row').nth(5).locator('dd')).toHaveText('LOX');
      await expect(page.locator('qr-scan-modal')).toHaveCount(0);
      // Exactly one entry: a code that stays in front of the camera must not be looked up twice.
      expect(lookups).toEqual(['/api/vehicle/%EC%9A%B8%EC%82%B0%2F80%EC%9E%90-4004']);
      const tracks = await cameraTracks(page);
      // Needed because every() is true for an empty list, which would pass without a camera ever
      // being opened.
      expect(tracks.length).toBeGreaterThan(0);
      expect(tracks.every((state) => state === 'ended')).toBe(true);
      // the felt confirmation of the read: one short success pattern
      expect(await vibrations(page)).toEqual([[35, 65, 21]]);
      expect(faults).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  test.describe('without a code in sight', () => {
    let browser: Browser;

    test.beforeAll(async ({ playwright }) => {
      browser = await launchWithCamera(playwright.chromium);
    });
    test.afterAll(() => browser.close());

    test('"닫기" stops the camera and closes with no lookup', async ({ request }) => {
      const page = await openAccessPass(browser, request);
      const lookups = vehicleRequests(page);
      await startScan(page);
      // Waits for a running picture, so that the close meets a camera in use and not one still
      // starting.
      await pictureShows(page);
      await settled(page);
      await shotToLookAt(page, `${SHOTS}/scan-camera.png`);

      await page.locator('qr-scan-modal').getByRole('button', { name: '닫기' }).click();
      await expect(page.locator('qr-scan-modal')).toHaveCount(0);
      // Demands one recorded track that has ended; an empty list fails too.
      await expect.poll(() => cameraTracks(page)).toEqual(['ended']);
      await expect(page.locator('.scan-hint')).toBeVisible();
      expect(lookups).toEqual([]);
      expect(await vibrations(page)).toEqual([]);
    });

    test('a decoder that cannot be fetched ends the scan: dialog closed, camera off', async ({
      request,
    }) => {
      const page = await openAccessPass(browser, request);
      const lookups = vehicleRequests(page);
      const debugLines: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'debug') {
          debugLines.push(message.text());
        }
      });
      // a gate without signal: only the decoding library, fetched on the first scan, is lost
      await page.route('**/*.js', async (route) => {
        // The file is fetched first because it is recognised by its content. Files without the
        // mark are passed on from this same response.
        const response = await route.fetch();
        if ((await response.text()).includes(DECODER_MARK)) {
          await route.abort('internetdisconnected');
        } else {
          await route.fulfill({ response });
        }
      });
      await startScan(page);
      // the failure ends the scan: reported once, and only then may the dialog be gone
      await expect
        .poll(() => debugLines.filter((line) => line.startsWith('웹 스캔 오류:')).length)
        .toBe(1);
      await expect(page.locator('qr-scan-modal')).toHaveCount(0);
      await expect.poll(() => cameraTracks(page)).toEqual(['ended']);
      await expect(page.locator('.scan-hint')).toBeVisible();
      expect(lookups).toEqual([]);
      expect(await vibrations(page)).toEqual([]);
    });

    test("the browser's back button closes the scan and stops the camera", async ({ request }) => {
      // Starting from another page and moving on through the menu gives the back button a place
      // inside the app to return to.
      const page = await openAccessPass(browser, request, { from: '/app/my-info' });
      await page.locator('app-header .menu-open').click();
      await page.locator('ion-menu ion-menu-toggle a', { hasText: /^출입증$/ }).click();
      await expect(page).toHaveURL(/\/app\/access$/);
      await expect(page.locator('access-qrcode .pass-card').first()).toBeVisible();
      await startScan(page);
      await pictureShows(page);

      await page.goBack();
      await expect(page).toHaveURL(/\/app\/my-info$/);
      await expect(page.locator('qr-scan-modal')).toHaveCount(0);
      await expect.poll(() => cameraTracks(page)).toEqual(['ended']);
    });

    test('a camera that becomes ready after "닫기" is stopped at once', async ({ request }) => {
      // The close is tapped while the app still waits for its stream. The track list stays empty
      // for the 1.5 seconds of delay, and the longer timeout below leaves room for that.
      const page = await openAccessPass(browser, request, { delayMs: 1500 });
      await startScan(page);
      await page.locator('qr-scan-modal').getByRole('button', { name: '닫기' }).click();
      await expect(page.locator('qr-scan-modal')).toHaveCount(0);
      await expect.poll(() => cameraTracks(page), { timeout: 5000 }).toEqual(['ended']);
      // The late stream must not bring a video element back either.
      expect(await page.locator('video').count()).toBe(0);
    });
  });
});
