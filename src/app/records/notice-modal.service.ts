import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { DriverNotice } from './driver-notice';
import { NoticeModalComponent } from './notice-modal.component';

/** Opens the notice dialog with a record already in hand; it sends no request of its own. */
@Injectable({ providedIn: 'root' })
export class NoticeModalService {
  private readonly modals = inject(ModalController);

  async openNoticeModal(notice: DriverNotice): Promise<void> {
    const modal = await this.modals.create({
      component: NoticeModalComponent,
      componentProps: { notice },
      cssClass: 'qr-modal',
      htmlAttributes: { 'aria-label': '상세 공지사항' },
    });
    await modal.present();
  }
}
