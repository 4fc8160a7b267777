import { inject, Injectable, Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';

import { NativeShell } from '../core/native/native-shell.service';

/** Above every handler of the toolkit, so the button never returns to the previous screen. */
export const BACK_BUTTON_PRIORITY = 10000;
export const EXIT_WINDOW_MS = 1000;
export const EXIT_HINT = '뒤로 버튼을 한번 더 누르시면 종료됩니다.';

/**
 * The hardware back button: closes the topmost overlay, else exits on a second press within a
 * second of the exit hint.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonPolicy {
  private readonly platform = inject(Platform);
  private readonly shell = inject(NativeShell);
  private readonly menu = inject(MenuController);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly injector = inject(Injector);

  /** When the exit hint was last shown, in epoch milliseconds. */
  lastBack: number | undefined;

  install(): Subscription {
    return this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.press());
  }

  async press(): Promise<void> {
    if (await this.menu.isOpen()) {
      await this.menu.close();
      return;
    }
    // Loaded on the first press: no screen uses them, and they would bring their components
    // into the first download.
    const [{ PopoverController }, { ToastController }] = await Promise.all([
      import('@ionic/angular/popover-controller'),
      import('@ionic/angular/toast-controller'),
    ]);
    for (const overlays of [this.modals, this.alerts, this.injector.get(PopoverController)]) {
      const top = await overlays.getTop();
      if (top) {
        await top.dismiss();
        return;
      }
    }
    const now = Date.now();
    if (this.lastBack !== undefined && now - this.lastBack < EXIT_WINDOW_MS) {
      await this.shell.exitApp();
      return;
    }
    this.lastBack = now;
    const toast = await this.injector
      .get(ToastController)
      .create({ message: EXIT_HINT, duration: EXIT_WINDOW_MS });
    // Not awaited: the toolkit ignores presses while a handler runs, and the second press that
    // exits may come before the hint has finished sliding in.
    void toast.present();
  }
}
