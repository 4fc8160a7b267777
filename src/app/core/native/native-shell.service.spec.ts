/*
 * Checks what the shell answers where Capacitor reports no native platform. The first table pairs
 * a call with the value a caller gets in a browser, and the second checks that a subscription
 * still hands back a remover. The wake-lock rows do ask the plugin whether it is supported, and
 * the haptic rows look for `navigator.vibrate`, so their answers rest on a test environment that
 * has neither.
 */
import { TestBed } from '@angular/core/testing';

import { NativeShell } from './native-shell.service';

describe('NativeShell in a plain browser', () => {
  // A function, so the injection happens inside the running test and not while the tests are being
  // collected.
  const shell = () => TestBed.inject(NativeShell);

  it('is not the native shell', () => {
    expect(shell().isNative()).toBe(false);
  });

  it.each([
    ['status bar', (s: NativeShell) => s.setStatusBarOverlay(false), undefined],
    ['text zoom', (s: NativeShell) => s.getTextZoom(), 1],
    ['setting the text zoom', (s: NativeShell) => s.setTextZoom(1), undefined],
    ['installed version', (s: NativeShell) => s.getAppVersion(), undefined],
    ['exit', (s: NativeShell) => s.exitApp(), undefined],
    ['push permission', (s: NativeShell) => s.requestPushPermission(), false],
    ['push registration', (s: NativeShell) => s.registerPush(), undefined],
    ['scanner', (s: NativeShell) => s.scanCodes(), []],
    ['screen brightness', (s: NativeShell) => s.getScreenBrightness(), undefined],
    ['setting the brightness', (s: NativeShell) => s.setScreenBrightness(1), undefined],
    ['keeping awake without a wake lock', (s: NativeShell) => s.keepAwake(), false],
    ['letting sleep without a wake lock', (s: NativeShell) => s.allowSleep(), undefined],
    ['haptic without a vibrator', (s: NativeShell) => s.hapticSuccess(), undefined],
    ['error haptic without a vibrator', (s: NativeShell) => s.hapticError(), undefined],
  ])('skips the %s without calling a plugin', async (_name, call, answer) => {
    // `toEqual` compares by content; the scanner answers a new empty array, which `toBe` would
    // reject.
    await expect(call(shell())).resolves.toEqual(answer);
  });

  it.each([
    ['resume', (s: NativeShell) => s.onResume(() => undefined)],
    [
      'push',
      (s: NativeShell) =>
        s.listenToPush({
          registration: () => undefined,
          registrationError: () => undefined,
          pushNotificationReceived: () => undefined,
          pushNotificationActionPerformed: () => undefined,
        }),
    ],
  ])('hands back a %s listener remover that does nothing', async (_name, listen) => {
    const remove = await listen(shell());
    // Callers await the remover without asking for the platform, so it must be a working function
    // even when nothing was subscribed.
    await expect(remove()).resolves.toBeUndefined();
  });
});
