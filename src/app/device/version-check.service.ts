/*
 * Asks the server for the published version, compares it with the one the shell reports and, if an
 * update is due, shows an alert whose button opens the download address. The check runs in two
 * guarded steps. A failed request is logged and, unless it is silent, told to the user; a failure
 * after that goes to Angular's error handler.
 */
import { HttpClient } from '@angular/common/http';
import { ErrorHandler, inject, Injectable } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';
import { WINDOW } from '../core/browser/window.token';
import { unansweredMessage } from '../core/http/error-message';
import { SilentError } from '../core/http/silent-error';
import { NativeShell } from '../core/native/native-shell.service';
import { OverlayControllers } from '../core/overlays/overlay-controllers';
import { compareVersions } from './version-compare';

/** Compares the installed version with the published one and prompts for the download. */
@Injectable({ providedIn: 'root' })
export class VersionCheckService {
  private readonly http = inject(HttpClient);
  private readonly shell = inject(NativeShell);
  private readonly overlays = inject(OverlayControllers);
  private readonly window = inject(WINDOW);
  private readonly errorHandler = inject(ErrorHandler);

  /** Never fails: what goes wrong is shown or logged here, so start-up goes on. */
  async chekForUpdate(): Promise<void> {
    if (!this.shell.isNative()) {
      console.log('사용 불가능한 플랫폼입니다');
      return;
    }
    // Kept as unknown because the body is whatever the server sent; publishedVersion checks its
    // shape.
    let versionFile: unknown;
    try {
      versionFile = await firstValueFrom(this.http.get<unknown>(environment.versionUrl));
    } catch (error) {
      console.error(error);
      // A SilentError has been logged above like the others but raises no alert.
      if (!(error instanceof SilentError)) {
        this.window.alert(unansweredMessage(error) ?? messageOf(error));
      }
      return;
    }
    try {
      // Arguments are evaluated from left to right, so a bad version file throws before the shell
      // is asked. The await also brings a failure to show the prompt into this catch.
      await this.promptFor(publishedVersion(versionFile), await this.installedVersion());
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  /**
   * With both defaults the alert has no buttons and ignores taps on the backdrop. An empty
   * buttonText leaves out the download button, and allowDismiss governs the closing button and the
   * backdrop together.
   */
  async presentAlert(
    header: string,
    message: string,
    buttonText = '',
    allowDismiss = false,
  ): Promise<void> {
    const buttons: AlertButton[] = [];
    if (buttonText !== '') {
      // The handler returns nothing, so Ionic closes the alert after the tap.
      buttons.push({ text: buttonText, handler: () => this.openAppstoreEntry() });
    }
    if (allowDismiss) {
      buttons.push({ text: '닫기', role: 'cancel' });
    }
    const alerts = await this.overlays.alerts();
    const alert = await alerts.create({
      header,
      message,
      buttons,
      backdropDismiss: allowDismiss,
    });
    await alert.present();
  }

  openAppstoreEntry(): void {
    this.window.open(environment.downloadUrl, '_blank');
  }

  private async installedVersion(): Promise<string> {
    const version = await this.shell.getAppVersion();
    // Covers the empty text too, which would otherwise compare as 'none' and end the check without
    // a trace.
    if (!version) {
      throw new Error('The shell reported no installed version.');
    }
    return version;
  }

  private async promptFor(published: string, installed: string): Promise<void> {
    // Published 1.10.0 over installed 1.9.3 is 'forced' (10 > 9 in the minor); 1.2.10 over 1.2.9
    // is 'optional'.
    switch (compareVersions(published, installed)) {
      case 'forced':
        await this.presentAlert(
          '중요 앱 업데이트',
          '계속 사용하려면 앱을 최신 버전으로 업데이트하세요.',
          '다운로드',
        );
        break;
      case 'optional':
        await this.presentAlert(
          '앱 업데이트 가능',
          '사용 가능한 새 버전이 있습니다. 지금 다운로드하시겠습니까?',
          '다운로드',
          true,
        );
        break;
      case 'none':
        break;
    }
  }
}

function publishedVersion(versionFile: unknown): string {
  // The null test is needed because typeof null is 'object' and the in operator throws on null. A
  // body such as { version: 2 } passes here and fails the string test below.
  const version =
    versionFile !== null && typeof versionFile === 'object' && 'version' in versionFile
      ? versionFile.version
      : undefined;
  if (typeof version !== 'string') {
    throw new Error('The version file has no version.');
  }
  return version;
}

/** The failure's own message text: the HTTP client's, or the request pipeline's. */
function messageOf(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'message' in error) {
    return String(error.message);
  }
  return String(error);
}
