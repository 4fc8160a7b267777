/*
 * Loads the driver's profile each time the page is about to be shown, and opens the password
 * dialog on top of it. ionViewWillEnter starts getInfo, which switches the ready and loading
 * signals and fills myInfoData, from which the formatted phone number is computed. A failed load
 * goes to ErrorAlert and leaves ready false. Leaving the page closes the dialog through the same
 * DialogOpener that opened it.
 */
import { Component, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { DialogOpener } from '../core/overlays/dialog-opener';
import { OverlayControllers } from '../core/overlays/overlay-controllers';
import { ErrorAlert } from '../core/http/error-alert';
import { AppHeaderComponent } from '../screen-parts/app-header.component';
import { LoadingMarkComponent } from '../screen-parts/loading-mark.component';
import { DriverInfoService } from './driver-info.service';
import { DriverProfile } from './driver-profile';
import { PasswordChangeComponent } from './password-change.component';
import { formatPhone } from './phone-format';

/** The driver's own login id, name and telephone number, and the way to a new password. */
@Component({
  selector: 'my-info',
  imports: [AppHeaderComponent, IonButton, IonContent, LoadingMarkComponent],
  templateUrl: './my-info.page.html',
  styleUrl: './my-info.page.scss',
})
export class MyInfoComponent implements ViewWillEnter, ViewWillLeave {
  private readonly driverInfo = inject(DriverInfoService);
  private readonly errors = inject(ErrorAlert);
  private readonly overlays = inject(OverlayControllers);

  /**
   * True only after a successful load. It drops to false at the start of every reload, so an
   * earlier profile is not shown as the current one.
   */
  protected readonly ready = signal(false);
  /** The profile is on its way: the mark stands where the content will be. */
  protected readonly loading = signal(false);
  protected readonly myInfoData = signal<DriverProfile>({});
  protected readonly formattedPhone = computed(() => formatPhone(this.myInfoData().phone));
  private readonly dialogs = new DialogOpener();

  ionViewWillEnter(): void {
    void this.getInfo();
  }

  ionViewWillLeave(): void {
    this.dialogs.close();
  }

  async getInfo(): Promise<void> {
    this.ready.set(false);
    this.loading.set(true);
    try {
      // A missing profile becomes an empty object, so the page shows blank values instead of
      // failing. The data is set before ready, so the list never appears with the previous
      // profile.
      this.myInfoData.set((await this.driverInfo.myInfo()) ?? {});
      this.ready.set(true);
    } catch (error) {
      this.errors.alert(error);
    } finally {
      this.loading.set(false);
    }
  }

  /**
   * Passes a function instead of a finished modal, so nothing is created until the opener calls
   * it.
   */
  async openModal(): Promise<void> {
    await this.dialogs.open(async () =>
      (await this.overlays.modals()).create({
        component: PasswordChangeComponent,
        htmlAttributes: { 'aria-label': '비밀번호 변경' },
      }),
    );
  }
}
