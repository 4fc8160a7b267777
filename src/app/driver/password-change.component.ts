import { HttpErrorResponse } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, eye, eyeOff } from 'ionicons/icons';

import { ErrorAlert } from '../core/http/error-alert';
import { OverlayControllers } from '../core/overlays/overlay-controllers';
import { DriverInfoService } from './driver-info.service';
import { PasswordChangeRequest } from './driver-profile';
import { passwordChangeProblem } from './password-checks';

/**
 * The fields of the request plus the confirmation, which is compared here but not sent.
 */
type PasswordField = keyof PasswordChangeRequest | 'confirmPassword';

/**
 * A change sent without an answer back (no connection, or the wait ran out) may have been made
 * all the same: the driver is told so, and sending the same fields again settles it.
 */
export const UNANSWERED_CHANGE_MESSAGE =
  '비밀번호 변경 결과를 확인하지 못했습니다.\n새 비밀번호가 이미 적용되었을 수 있으니 같은 내용으로 다시 시도하세요.';
export const PASSWORD_CHANGED = '비밀번호가 변경되었습니다.';

/** The three fields, in display order. */
const FIELDS = [
  {
    field: 'nowPassword',
    id: 'now-password',
    label: '현재 비밀번호',
    hint: '사용중인 비밀번호를 입력해 주세요',
    autocomplete: 'current-password',
  },
  {
    field: 'newPassword',
    id: 'new-password',
    label: '새 비밀번호',
    hint: '새 비밀번호를 입력해 주세요 (영문 + 숫자 + 특수문자 조합 8~32자)',
    autocomplete: 'new-password',
  },
  {
    field: 'confirmPassword',
    id: 'confirm-password',
    label: '새 비밀번호 확인',
    hint: '새 비밀번호를 한번 더 입력해 주세요',
    autocomplete: 'new-password',
  },
] as const;

/** Replaces the account password; the server alone judges the passwords themselves. */
@Component({
  selector: 'password-change',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './password-change.component.html',
  styleUrl: './password-change.component.scss',
})
export class PasswordChangeComponent {
  private readonly driverInfo = inject(DriverInfoService);
  private readonly errors = inject(ErrorAlert);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly modals = inject(ModalController);
  private readonly overlays = inject(OverlayControllers);

  // Typed passwords live only in this dialog: never stored, logged or shown elsewhere.
  protected readonly data = signal<PasswordChangeRequest>({ nowPassword: '', newPassword: '' });
  /**
   * Kept out of data so that data can be passed to the service as it stands.
   */
  protected readonly confirmPassword = signal('');
  protected readonly fields = FIELDS;
  /** Which fields show their text, each toggled by its own button with a Korean name. */
  protected readonly shown = signal<Record<PasswordField, boolean>>({
    nowPassword: false,
    newPassword: false,
    confirmPassword: false,
  });
  /** From the tap until its outcome: a second tap before the loading mark is up sends nothing. */
  protected readonly busy = signal(false);

  constructor() {
    // ion-icon looks icons up by name in this registry, so they are added before the template is
    // first rendered.
    addIcons({ close, eye, eyeOff });
  }

  protected valueOf(field: PasswordField): string {
    return field === 'confirmPassword' ? this.confirmPassword() : this.data()[field];
  }

  /**
   * A missing value is stored as an empty text, because the local checks recognise an empty field
   * only by comparing with ''.
   */
  protected setField(field: PasswordField, value: string | null | undefined): void {
    if (field === 'confirmPassword') {
      this.confirmPassword.set(value ?? '');
    } else {
      // A new object is needed: a signal compares by identity, so changing the old object in place
      // would not refresh the view.
      this.data.update((data) => ({ ...data, [field]: value ?? '' }));
    }
  }

  protected toggleShown(field: PasswordField): void {
    this.shown.update((shown) => ({ ...shown, [field]: !shown[field] }));
  }

  /**
   * Lets one submission run at a time. A call made while busy returns at once, without a warning
   * or a request.
   */
  async changePassword(): Promise<void> {
    if (this.busy()) {
      return;
    }
    // Must come before the first await; a second tap could otherwise pass the check above while
    // the first is still waiting for its overlay.
    this.busy.set(true);
    try {
      await this.submit();
    } finally {
      // Runs after a warning, a success, a refusal or a thrown error, so the button cannot stay
      // blocked.
      this.busy.set(false);
    }
  }

  /** Told as the dialog closes: the closing alone does not say the change went through. */
  private async sayChanged(): Promise<void> {
    const toasts = await this.overlays.toasts();
    const toast = await toasts.create({ message: PASSWORD_CHANGED, duration: 2000 });
    await toast.present();
  }

  private async submit(): Promise<void> {
    const data = this.data();
    const problem = passwordChangeProblem({ ...data, confirmPassword: this.confirmPassword() });
    if (problem) {
      const warning = await this.alerts.create({
        header: '경고',
        message: problem,
        buttons: ['확인'],
      });
      await warning.present();
      return;
    }
    const loading = await this.loadings.create({ message: '잠시만 기다리세요...' });
    await loading.present();
    try {
      await this.driverInfo.changePassword(data);
      void this.sayChanged();
      await this.modals.dismiss();
    } catch (error) {
      const unanswered = error instanceof HttpErrorResponse && error.status === 0;
      this.errors.alert(unanswered ? new Error(UNANSWERED_CHANGE_MESSAGE) : error);
    } finally {
      await loading.dismiss();
    }
  }

  async close(): Promise<void> {
    await this.modals.dismiss();
  }
}
