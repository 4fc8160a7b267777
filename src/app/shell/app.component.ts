import { Component, DestroyRef, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';

import { NativeShell } from '../core/native/native-shell.service';
import { BackButtonPolicy } from './back-button.policy';

/** Hosts the root navigation outlet and the phone-wide behaviour: text size, back button. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent {
  private readonly shell = inject(NativeShell);
  private readonly backButton = inject(BackButtonPolicy);

  constructor() {
    void this.capTextZoom();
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
