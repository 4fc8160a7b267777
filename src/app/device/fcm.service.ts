import { inject, Injectable, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';

import { WINDOW } from '../core/browser/window.token';
import { NativeShell, PushToken, RemoveListener } from '../core/native/native-shell.service';

/** Registers the phone for push notifications and keeps the token it is handed. */
@Injectable({ providedIn: 'root' })
export class FcmService implements OnDestroy {
  private readonly shell = inject(NativeShell);
  private readonly router = inject(Router);
  private readonly window = inject(WINDOW);

  private pushToken: PushToken | undefined;
  private removeListeners: RemoveListener | undefined;
  private destroyed = false;

  /** The latest registration of this run, or nothing before the first. */
  get token(): PushToken | undefined {
    return this.pushToken;
  }

  async initPush(): Promise<void> {
    if (this.shell.isNative()) {
      await this.registerPush();
    }
  }

  async registerPush(): Promise<void> {
    // The system prompt may stay open for long; the events are subscribed meanwhile, and the
    // device registers only once both are done so that the registration event is heard.
    const [granted] = await Promise.all([this.shell.requestPushPermission(), this.listen()]);
    if (this.destroyed) {
      return;
    }
    if (granted) {
      await this.shell.registerPush();
    } else {
      this.window.alert('permission not granted');
    }
  }

  async ngOnDestroy(): Promise<void> {
    this.destroyed = true;
    await this.stopListening();
  }

  private async listen(): Promise<void> {
    await this.stopListening();
    const remove = await this.shell.listenToPush({
      registration: (token) => (this.pushToken = token),
      registrationError: () => undefined,
      pushNotificationReceived: () => undefined,
      pushNotificationActionPerformed: () => void this.router.navigateByUrl('/app'),
    });
    // Another registration may have subscribed meanwhile: only the latest subscription stays.
    const previous = this.removeListeners;
    this.removeListeners = this.destroyed ? undefined : remove;
    await previous?.();
    if (this.destroyed) {
      await remove();
    }
  }

  private async stopListening(): Promise<void> {
    const remove = this.removeListeners;
    this.removeListeners = undefined;
    await remove?.();
  }
}
