import { inject, Injectable } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';

import { NativeShell } from '../core/native/native-shell.service';
import { OverlayControllers } from '../core/overlays/overlay-controllers';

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
  private readonly overlays = inject(OverlayControllers);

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
    const controllers = await Promise.all([
      this.overlays.modals(),
      this.overlays.alerts(),
      this.overlays.popovers(),
    ]);
    for (const overlays of controllers) {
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
    const toasts = await this.overlays.toasts();
    const toast = await toasts.create({ message: EXIT_HINT, duration: EXIT_WINDOW_MS });
    // Not awaited: the toolkit ignores presses while a handler runs, and the second press that
    // exits may come before the hint has finished sliding in.
    void toast.present();
  }
}
