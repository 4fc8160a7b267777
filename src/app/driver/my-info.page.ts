/*
 * Shows a driver's own data and opens the password dialog. One ProfileLoad feeds the screen:
 * entering goes through its enter(), pulling to refresh through its load(), and the fields below
 * expose its signals. The dialog is opened through a DialogOpener, which also closes it when the
 * screen is left.
 */
import { Component, computed, inject } from '@angular/core';
import type { RefresherCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { DialogOpener } from '../core/overlays/dialog-opener';
import { OverlayControllers } from '../core/overlays/overlay-controllers';
import { ErrorAlert } from '../core/http/error-alert';
import { AppHeaderComponent } from '../screen-parts/app-header.component';
import { LoadFailureComponent } from '../screen-parts/load-failure.component';
import { LoadingMarkComponent } from '../screen-parts/loading-mark.component';
import { DriverInfoService } from './driver-info.service';
import { ProfileLoad } from './profile-load';
import { PasswordChangeComponent } from './password-change.component';
import { formatPhone } from './phone-format';

/** The driver's own login id, name and telephone number, and the way to a new password. */
@Component({
  selector: 'my-info',
  imports: [
    AppHeaderComponent,
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    LoadFailureComponent,
    LoadingMarkComponent,
  ],
  templateUrl: './my-info.page.html',
  styleUrl: './my-info.page.scss',
})
export class MyInfoComponent implements ViewWillEnter, ViewWillLeave {
  private readonly driverInfo = inject(DriverInfoService);
  private readonly errors = inject(ErrorAlert);
  private readonly overlays = inject(OverlayControllers);

  /**
   * Needs the two services injected above, so the order of these fields matters.
   */
  private readonly profile = new ProfileLoad(this.driverInfo, this.errors);
  protected readonly ready = this.profile.ready;
  protected readonly loading = this.profile.loading;
  protected readonly failure = this.profile.failure;
  protected readonly myInfoData = this.profile.profile;
  /**
   * Recomputed when a new profile arrives; the stored number itself stays unchanged.
   */
  protected readonly formattedPhone = computed(() => formatPhone(this.myInfoData().phone));
  private readonly dialogs = new DialogOpener();

  /**
   * Runs on each entry, also when Ionic shows a page it has kept alive. The promise is not
   * awaited, as the hook has no use for it.
   */
  ionViewWillEnter(): void {
    void this.getInfo();
  }

  ionViewWillLeave(): void {
    // Without this the password dialog could stay open over the next screen after a browser back.
    this.dialogs.close();
  }

  getInfo(): Promise<void> {
    return this.profile.enter();
  }

  async handleRefresh(event: RefresherCustomEvent): Promise<void> {
    await this.profile.load();
    // The spinner ends after the load has settled, not when it starts.
    await event.target.complete();
  }

  async openModal(): Promise<void> {
    // The factory is async because the modal controller itself has to be awaited before it can
    // create the dialog.
    await this.dialogs.open(async () =>
      (await this.overlays.modals()).create({
        component: PasswordChangeComponent,
        htmlAttributes: { 'aria-label': '비밀번호 변경' },
      }),
    );
  }
}
