import { Injectable } from '@angular/core';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { App } from '@capacitor/app';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { Haptics, NotificationType } from '@capacitor/haptics';
import {
  ActionPerformed,
  PushNotifications,
  PushNotificationSchema,
  RegistrationError,
  Token,
} from '@capacitor/push-notifications';
import { StatusBar } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';

/** Stops a listener that was handed to the shell. */
export type RemoveListener = () => Promise<void>;

/** The device's registration with the push service; `value` is the token text. */
export type PushToken = Token;

export interface PushListeners {
  registration: (token: Token) => void;
  registrationError: (error: RegistrationError) => void;
  pushNotificationReceived: (notification: PushNotificationSchema) => void;
  pushNotificationActionPerformed: (action: ActionPerformed) => void;
}

/**
 * The one seam to the native shell. In a plain browser every call is skipped and answers the
 * way a browser would: zoom 1, no version, no codes, no push, no brightness. Keeping the screen
 * awake and the haptic use the browser's own means where it has them (a screen wake lock, a
 * vibration), through the plugins' web implementations.
 */
@Injectable({ providedIn: 'root' })
export class NativeShell {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  async setStatusBarOverlay(overlay: boolean): Promise<void> {
    if (this.isNative()) {
      await StatusBar.setOverlaysWebView({ overlay });
    }
  }

  async getTextZoom(): Promise<number> {
    return this.isNative() ? (await TextZoom.get()).value : 1;
  }

  async setTextZoom(value: number): Promise<void> {
    if (this.isNative()) {
      await TextZoom.set({ value });
    }
  }

  /** The installed version name, as the app stores show it. */
  async getAppVersion(): Promise<string | undefined> {
    return this.isNative() ? (await App.getInfo()).version : undefined;
  }

  async exitApp(): Promise<void> {
    if (this.isNative()) {
      await App.exitApp();
    }
  }

  /** Calls `listener` whenever the app returns to the foreground on a phone. */
  async onResume(listener: () => void): Promise<RemoveListener> {
    if (!this.isNative()) {
      return () => Promise.resolve();
    }
    return removerOf(await App.addListener('resume', listener));
  }

  /** Calls `listener` whenever the app goes to the background on a phone. */
  async onPause(listener: () => void): Promise<RemoveListener> {
    if (!this.isNative()) {
      return () => Promise.resolve();
    }
    return removerOf(await App.addListener('pause', listener));
  }

  /** True when the driver allows notifications. */
  async requestPushPermission(): Promise<boolean> {
    if (!this.isNative()) {
      return false;
    }
    return (await PushNotifications.requestPermissions()).receive === 'granted';
  }

  /** Subscribes the four push events; the remover stops all of them. */
  async listenToPush(listeners: PushListeners): Promise<RemoveListener> {
    if (!this.isNative()) {
      return () => Promise.resolve();
    }
    const handles = [
      await PushNotifications.addListener('registration', listeners.registration),
      await PushNotifications.addListener('registrationError', listeners.registrationError),
      await PushNotifications.addListener(
        'pushNotificationReceived',
        listeners.pushNotificationReceived,
      ),
      await PushNotifications.addListener(
        'pushNotificationActionPerformed',
        listeners.pushNotificationActionPerformed,
      ),
    ];
    return async () => {
      await Promise.all(handles.map((handle) => handle.remove()));
    };
  }

  async registerPush(): Promise<void> {
    if (this.isNative()) {
      await PushNotifications.register();
    }
  }

  /** Runs the shell's own full-screen scanner once; the raw text of each code read. */
  async scanCodes(): Promise<string[]> {
    if (!this.isNative()) {
      return [];
    }
    const { barcodes } = await BarcodeScanner.scan();
    return barcodes.map((barcode) => barcode.rawValue);
  }

  /**
   * The screen's brightness from 0 to 1, undefined in a browser. Android answers -1 while the
   * app has not set one: the driver's own setting, which setting -1 brings back.
   */
  async getScreenBrightness(): Promise<number | undefined> {
    return this.isNative() ? (await ScreenBrightness.getBrightness()).brightness : undefined;
  }

  async setScreenBrightness(brightness: number): Promise<void> {
    if (this.isNative()) {
      await ScreenBrightness.setBrightness({ brightness });
    }
  }

  /** Keeps the screen on; false where neither the shell nor the browser can. */
  async keepAwake(): Promise<boolean> {
    if (!(await canKeepAwake(this.isNative()))) {
      return false;
    }
    await KeepAwake.keepAwake();
    return true;
  }

  /** Lets the screen sleep again after `keepAwake`. */
  async allowSleep(): Promise<void> {
    if (await canKeepAwake(this.isNative())) {
      await KeepAwake.allowSleep();
    }
  }

  /** A short success pulse; nothing in a browser that cannot vibrate. */
  hapticSuccess(): Promise<void> {
    return hapticNotification(this.isNative(), NotificationType.Success);
  }

  /** The error pattern, felt apart from success; nothing in a browser that cannot vibrate. */
  hapticError(): Promise<void> {
    return hapticNotification(this.isNative(), NotificationType.Error);
  }
}

async function hapticNotification(native: boolean, type: NotificationType): Promise<void> {
  if (native || typeof navigator.vibrate === 'function') {
    await Haptics.notification({ type });
  }
}

async function canKeepAwake(native: boolean): Promise<boolean> {
  return native || (await KeepAwake.isSupported()).isSupported;
}

function removerOf(handle: PluginListenerHandle): RemoveListener {
  return () => handle.remove();
}
