import { Provider } from '@angular/core';
import { vi } from 'vitest';

import { NativeShell, PushListeners } from './native-shell.service';

/** A stand-in for the shell in unit tests: set `native`, answer with the mocks, fire events. */
export class FakeNativeShell implements NativeShell {
  native = false;
  textZoom = 1;
  appVersion: string | undefined = '1.0.0';
  pushGranted = true;
  scannedCodes: string[] = [];
  /** The screen's brightness; undefined as in a browser. */
  brightness: number | undefined = 0.4;
  /** Whether the screen can be kept awake, and whether it is. */
  staysAwake = true;
  awake = false;
  readonly resumeListeners = new Set<() => void>();
  readonly pauseListeners = new Set<() => void>();
  /** The push subscriptions that have not been removed. */
  readonly pushSubscriptions = new Set<PushListeners>();

  readonly isNative = vi.fn(() => this.native);
  readonly setStatusBarOverlay = vi.fn<(overlay: boolean) => Promise<void>>(async () => undefined);
  readonly getTextZoom = vi.fn(async () => this.textZoom);
  readonly setTextZoom = vi.fn(async (value: number) => {
    this.textZoom = value;
  });
  readonly getAppVersion = vi.fn(async () => this.appVersion);
  readonly exitApp = vi.fn(async () => undefined);
  readonly onResume = vi.fn(async (listener: () => void) => {
    this.resumeListeners.add(listener);
    return async () => {
      this.resumeListeners.delete(listener);
    };
  });
  readonly onPause = vi.fn(async (listener: () => void) => {
    this.pauseListeners.add(listener);
    return async () => {
      this.pauseListeners.delete(listener);
    };
  });
  readonly requestPushPermission = vi.fn(async () => this.pushGranted);
  readonly listenToPush = vi.fn(async (listeners: PushListeners) => {
    this.pushSubscriptions.add(listeners);
    return async () => {
      this.pushSubscriptions.delete(listeners);
    };
  });
  readonly registerPush = vi.fn(async () => undefined);
  readonly scanCodes = vi.fn(async () => this.scannedCodes);
  readonly getScreenBrightness = vi.fn(async () => this.brightness);
  readonly setScreenBrightness = vi.fn(async (value: number) => {
    this.brightness = value;
  });
  readonly keepAwake = vi.fn(async () => {
    this.awake = this.staysAwake;
    return this.staysAwake;
  });
  readonly allowSleep = vi.fn(async () => {
    this.awake = false;
  });
  readonly hapticSuccess = vi.fn(async () => undefined);
  readonly hapticError = vi.fn(async () => undefined);

  /** Brings the app back to the foreground. */
  resume(): void {
    this.resumeListeners.forEach((listener) => listener());
  }

  /** Sends the app to the background. */
  pause(): void {
    this.pauseListeners.forEach((listener) => listener());
  }

  /** Delivers one push event to every live subscription. */
  firePush<K extends keyof PushListeners>(event: K, data: Parameters<PushListeners[K]>[0]): void {
    this.pushSubscriptions.forEach((listeners) =>
      (listeners[event] as (data: Parameters<PushListeners[K]>[0]) => void)(data),
    );
  }
}

export function provideFakeNativeShell(shell = new FakeNativeShell()): Provider {
  return { provide: NativeShell, useValue: shell };
}
