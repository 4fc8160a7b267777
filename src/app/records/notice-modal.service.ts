import { inject, Injectable } from '@angular/core';

import { CodeArrival } from '../core/overlays/code-arrival';
import { OverlayControllers } from '../core/overlays/overlay-controllers';
import { DriverNotice } from './driver-notice';

/** Creates the notice dialog with a record already in hand; it sends no request of its own. */
@Injectable({ providedIn: 'root' })
export class NoticeModalService {
  private readonly overlays = inject(OverlayControllers);
  private readonly codeArrival = inject(CodeArrival);

  /** For the caller's `DialogOpener` to show. */
  async createNoticeModal(notice: DriverNotice): Promise<HTMLIonModalElement> {
    // Home opens it from its carousel: the dialog loads on the first tap, not with home.
    const [{ NoticeModalComponent }, modals] = await Promise.all([
      this.codeArrival.track(import('./notice-modal.component')),
      this.overlays.modals(),
    ]);
    return modals.create({
      component: NoticeModalComponent,
      componentProps: { notice },
      cssClass: 'qr-modal',
      htmlAttributes: { 'aria-label': '상세 공지사항' },
    });
  }
}
