/*
 * Shows a driver's profile with its training dates, and a vehicle with its weights. Profile and
 * vehicle live in signals, and the displayed texts are computed from them, so setting a signal is
 * enough to update the screen. Entering the screen and pulling to refresh both work on one
 * ProfileLoad. Scanning runs through a dialog that hands back a code, a lookup of that code, and a
 * vibration that tells the outcome.
 */
import { Component, computed, inject, LOCALE_ID, signal } from '@angular/core';
import type { RefresherCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { qrCode } from 'ionicons/icons';

import { DialogOpener } from '../core/overlays/dialog-opener';
import { OverlayControllers } from '../core/overlays/overlay-controllers';
import { ErrorAlert } from '../core/http/error-alert';
import { NativeShell } from '../core/native/native-shell.service';
import { AppHeaderComponent } from '../screen-parts/app-header.component';
import { LoadFailureComponent } from '../screen-parts/load-failure.component';
import { LoadingMarkComponent } from '../screen-parts/loading-mark.component';
import { formatEduDate, formatWeight, isEduExpired } from './access-pass-format';
import { DriverInfoService } from './driver-info.service';
import { ProfileLoad } from './profile-load';
import { createQrCodeModal } from './qr-code-modal.component';
import { QrScanModalComponent } from './qr-scan-modal.component';
import { VehicleDataService, VehicleRecord } from './vehicle-data.service';

/** The driver's pass to the plant: who the driver is, and the vehicle checked by its QR code. */
@Component({
  selector: 'access-qrcode',
  imports: [
    AppHeaderComponent,
    IonContent,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    LoadFailureComponent,
    LoadingMarkComponent,
  ],
  templateUrl: './access-qrcode.page.html',
  styleUrl: './access-qrcode.page.scss',
})
export class AccessQrcodeComponent implements ViewWillEnter, ViewWillLeave {
  private readonly driverInfo = inject(DriverInfoService);
  private readonly vehicles = inject(VehicleDataService);
  private readonly errors = inject(ErrorAlert);
  private readonly overlays = inject(OverlayControllers);
  private readonly locale = inject(LOCALE_ID);
  private readonly shell = inject(NativeShell);

  /**
   * Takes the services injected above, so it has to stay below them: field initializers run from
   * top to bottom. The four fields that follow are its own signals under the names used here, not
   * copies.
   */
  private readonly profile = new ProfileLoad(this.driverInfo, this.errors);
  protected readonly ready = this.profile.ready;
  protected readonly loading = this.profile.loading;
  protected readonly failure = this.profile.failure;
  protected readonly driverData = this.profile.profile;
  /** The last vehicle looked up; kept for as long as the screen lives. */
  protected readonly vehicleData = signal<VehicleRecord | undefined>(undefined);

  /**
   * An end or start date of "2025-03-09" shows as "25-03-09"; until the profile has one, the text
   * is empty.
   */
  protected readonly eduStart = computed(() =>
    formatEduDate(this.driverData().eduStartDate, String(this.locale)),
  );
  protected readonly eduEnd = computed(() =>
    formatEduDate(this.driverData().eduEndDate, String(this.locale)),
  );
  /** Judged against the device's date whenever a profile arrives. */
  protected readonly eduExpired = computed(() =>
    isEduExpired(this.driverData().eduEndDate, new Date(), String(this.locale)),
  );
  /**
   * Without a vehicle the optional chain gives undefined, which formatWeight turns into an empty
   * text. In an English locale 12500.5 shows as "12,500.5".
   */
  protected readonly tareWeight = computed(() =>
    formatWeight(this.vehicleData()?.tareWeightKg, String(this.locale)),
  );
  protected readonly maxWeight = computed(() =>
    formatWeight(this.vehicleData()?.maxWeightKg, String(this.locale)),
  );

  /**
   * Shared by the QR code dialog and the scanner, so a single close on leaving covers both.
   */
  private readonly dialogs = new DialogOpener();

  constructor() {
    addIcons({ qrCode });
  }

  /**
   * Ionic keeps a page alive in its navigation stack, so this hook runs again on a return to it,
   * where ngOnInit would not.
   */
  ionViewWillEnter(): void {
    void this.getDriverData();
  }

  ionViewWillLeave(): void {
    // Left by the browser's back button, its dialog closes: no camera running behind, no code
    // shown over another screen.
    this.dialogs.close();
  }

  getDriverData(): Promise<void> {
    return this.profile.enter();
  }

  async handleRefresh(event: RefresherCustomEvent): Promise<void> {
    await this.profile.load();
    // Ends the pull-down spinner, and so has to wait until the load has settled.
    await event.target.complete();
  }

  async openDriverModal(): Promise<void> {
    // The card number is read after the modal controller has arrived, so it is the profile's value
    // at that moment rather than at the tap.
    await this.dialogs.open(async () =>
      createQrCodeModal(await this.overlays.modals(), {
        title: '기사 QR 코드',
        cardNo: this.driverData().cardNo,
        showCardNo: false,
        isDriver: true,
      }),
    );
  }

  async openScanModal(): Promise<void> {
    const closed = await this.dialogs.open<string>(async () =>
      (await this.overlays.modals()).create({
        component: QrScanModalComponent,
        cssClass: 'transparent-modal',
        showBackdrop: false,
        backdropDismiss: false,
        htmlAttributes: { 'aria-label': '차량 QR 코드 스캔' },
      }),
    );
    // A scanner closed without a code stops here: no lookup, no vibration, and the vehicle already
    // shown stays.
    const code = closed?.data;
    if (typeof code !== 'string' || code === '') {
      return;
    }
    let vehicle: VehicleRecord | undefined;
    try {
      // Turns a null answer into undefined, so the signal and the check below know one form of "no
      // vehicle".
      vehicle = (await this.vehicles.getVehicleData(code)) ?? undefined;
    } catch (error) {
      // Returning before the signal is set keeps the earlier vehicle on the screen when a lookup
      // fails.
      this.feelLookup(false);
      this.errors.alert(error);
      return;
    }
    // An answer without a vehicle clears the one shown before, unlike a failed lookup.
    this.vehicleData.set(vehicle);
    this.feelLookup(vehicle !== undefined);
  }

  /**
   * A driver in gloves, eyes on the tanker, feels whether the vehicle is known: success only for
   * a vehicle found, the error pattern for one unknown or a lookup that failed.
   */
  private feelLookup(found: boolean): void {
    // Callers do not wait for the vibration, so its rejection is caught here; it would otherwise
    // surface as an unhandled one.
    const felt = found ? this.shell.hapticSuccess() : this.shell.hapticError();
    felt.catch((error: unknown) => console.debug('진동 오류:', error));
  }
}
