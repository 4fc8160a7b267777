import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { faCircleExclamation } from '@fortawesome/free-solid-svg-icons';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';

import { FaIconComponent } from '../core/icons/fa-icon.component';
import { DriverNotice } from './driver-notice';
import { NOTICE_TIME_FORMAT } from './record-formats';

/** One notice in full; its texts are shown exactly as written. */
@Component({
  selector: 'app-notice-modal',
  imports: [DatePipe, FaIconComponent, IonButton],
  templateUrl: './notice-modal.component.html',
  styleUrl: './notice-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticeModalComponent {
  private readonly modals = inject(ModalController);

  readonly notice = input.required<DriverNotice>();

  protected readonly pinnedIcon = faCircleExclamation;
  protected readonly timeFormat = NOTICE_TIME_FORMAT;

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
