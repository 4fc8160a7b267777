import { Component, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { faCircleInfo, faEye, faEyeSlash, faLock, faUser } from '@fortawesome/free-solid-svg-icons';
import type { ViewWillEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';

import { environment } from '../../environments/environment';
import { DriverFcmService } from '../device/driver-fcm.service';
import { FcmService } from '../device/fcm.service';
import { ErrorAlert } from '../core/http/error-alert';
import { FaIconComponent } from '../core/icons/fa-icon.component';
import { NativeShell } from '../core/native/native-shell.service';
import { UserLoginService } from './user-login.service';
import { safeReturnPath } from './return-path';

/** Where a driver signs in with the login id and password the plant issued. */
@Component({
  selector: 'login',
  imports: [FaIconComponent, IonContent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginComponent implements ViewWillEnter {
  private readonly session = inject(UserLoginService);
  private readonly router = inject(Router);
  private readonly errors = inject(ErrorAlert);
  private readonly shell = inject(NativeShell);
  private readonly push = inject(FcmService);
  private readonly driverPush = inject(DriverFcmService);

  /** The address the guard was asked for, from the query; a list when the query repeats it. */
  readonly returnUrl = input<string | string[]>();

  protected readonly accountName = signal('');
  protected readonly accountPasswd = signal('');
  protected readonly passwordShown = signal(false);
  protected readonly busy = signal(false);
  protected readonly adminPhone = environment.adminPhone;
  protected readonly icons = {
    user: faUser,
    lock: faLock,
    info: faCircleInfo,
    show: faEye,
    hide: faEyeSlash,
  };

  /**
   * Entered anew (after a sign-out, or a session ended elsewhere) the password is gone: the next
   * holder of the phone must type it. The id may stay.
   */
  ionViewWillEnter(): void {
    this.accountPasswd.set('');
    this.passwordShown.set(false);
    if (this.session.isLoggedIn()) {
      void this.router.navigateByUrl('/');
    }
  }

  protected valueOf(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  protected togglePassword(): void {
    this.passwordShown.update((shown) => !shown);
  }

  async submit(): Promise<void> {
    // Blanks count as typed; only empty fields hold the submission back.
    if (!this.accountName() || !this.accountPasswd() || this.busy()) {
      return;
    }
    this.busy.set(true);
    try {
      await this.session.login({
        accountName: this.accountName(),
        accountPasswd: this.accountPasswd(),
        rememberMe: true,
      });
    } catch (error) {
      this.errors.alert(error);
      return;
    } finally {
      this.busy.set(false);
    }
    this.uploadPushToken();
    await this.router.navigateByUrl(safeReturnPath(this.returnUrl()));
  }

  /** Not awaited and never reported: the server keeps its earlier token if this fails. */
  private uploadPushToken(): void {
    const token = this.push.token;
    if (!this.shell.isNative() || !token) {
      return;
    }
    this.driverPush.registerFcmToken({ token: token.value }).catch((error: unknown) => {
      console.debug('push token not uploaded', error);
    });
  }
}
