import { Component, DestroyRef, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';

import { NativeShell } from '../core/native/native-shell.service';
import { FcmService } from '../device/fcm.service';
import { VersionCheckService } from '../device/version-check.service';
import { BackButtonPolicy } from './back-button.policy';
import { CodeArrivalMarkComponent } from './code-arrival-mark.component';
import { StartFrame } from './start-frame';

/**
 * Hosts the root navigation outlet and the phone-wide behaviour: text size, the update check,
 * push registration and the back button; takes the page's own frame away once the first screen
 * is shown, and marks code still on its way.
 */
@Component({
  selector: 'app-root',
  imports: [CodeArrivalMarkComponent, IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app><code-arrival-mark />`,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly shell = inject(NativeShell);
  private readonly versionCheck = inject(VersionCheckService);
  private readonly push = inject(FcmService);
  private readonly backButton = inject(BackButtonPolicy);

  constructor() {
    this.capTextZoom().catch((error: unknown) => console.debug('text zoom not capped', error));
    void this.platform.ready().then(() => {
      // Started in this order, then left to run side by side.
      void this.versionCheck.chekForUpdate();
      void this.push.initPush();
    });
    inject(StartFrame).removeOnFirstScreen();
    const subscription = this.backButton.install();
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** Layouts are made for 100 %; a larger system text size would break them. */
  private async capTextZoom(): Promise<void> {
    if (!this.shell.isNative()) {
      return;
    }
    if ((await this.shell.getTextZoom()) > 1) {
      await this.shell.setTextZoom(1);
    }
  }
}
