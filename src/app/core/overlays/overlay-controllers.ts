import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable } from '@angular/core';
import type {
  AlertController,
  ModalController,
  PopoverController,
  ToastController,
} from '@ionic/angular';

import { CodeArrival } from './code-arrival';

/**
 * The toolkit's overlay controllers, each loaded with its component on first use rather than
 * with the first screen. Screens and the shell get them here; a dialog itself may inject
 * `ModalController`, which the injector that created it provides.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(EnvironmentInjector);
  private readonly code = inject(CodeArrival);
  private modalController: Promise<ModalController> | undefined;
  private popoverController: Promise<PopoverController> | undefined;

  async alerts(): Promise<AlertController> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  async toasts(): Promise<ToastController> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController);
  }

  // These two are not provided in the root: each gets an injector of its own, below the root,
  // so the dialogs it creates can inject it.
  modals(): Promise<ModalController> {
    // the first dialog of any screen waits for it: marked as on its way
    this.modalController ??= this.code.track(
      import('@ionic/angular/modal-controller').then(({ ModalController }) =>
        createEnvironmentInjector([ModalController], this.injector).get(ModalController),
      ),
    );
    return this.modalController;
  }

  popovers(): Promise<PopoverController> {
    this.popoverController ??= import('@ionic/angular/popover-controller').then(
      ({ PopoverController }) =>
        createEnvironmentInjector([PopoverController], this.injector).get(PopoverController),
    );
    return this.popoverController;
  }
}
