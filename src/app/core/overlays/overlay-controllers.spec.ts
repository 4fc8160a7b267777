/*
 * Runs the real controllers in a test injector set up by `provideIonic`, which leaves the dialog
 * and popover controllers out. `OverlayControllers` must therefore supply them, one of each, and
 * make its own visible to the dialogs it creates.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, PopoverController } from '@ionic/angular';

import { provideIonic } from './provide-ionic';
import { OverlayControllers } from './overlay-controllers';

@Component({ selector: 'app-dialog-probe', template: '' })
class DialogProbeComponent {
  /**
   * The controller creates the component, so a static field carries what was injected back to the
   * test.
   */
  static injected: ModalController | undefined;

  constructor() {
    DialogProbeComponent.injected = inject(ModalController);
  }
}

describe('OverlayControllers', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideIonic({})] }));

  it('makes the dialog and popover controllers once, on first use', async () => {
    const overlays = TestBed.inject(OverlayControllers);
    // Both `modals()` calls start before the import ends; they agree because the promise itself is
    // kept, not the finished controller.
    const [modals, again, popovers] = await Promise.all([
      overlays.modals(),
      overlays.modals(),
      overlays.popovers(),
    ]);
    expect(modals).toBeInstanceOf(ModalController);
    expect(again).toBe(modals);
    expect(popovers).toBeInstanceOf(PopoverController);
    expect(await overlays.popovers()).toBe(popovers);
  });

  it('lets a dialog inject the controller that opened it', async () => {
    const modals = await TestBed.inject(OverlayControllers).modals();
    const modal = await modals.create({ component: DialogProbeComponent });
    await modal.present();
    expect(DialogProbeComponent.injected).toBe(modals);
    await modal.dismiss();
  });
});
