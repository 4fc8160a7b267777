/*
 * Shows a single notice passed in as a required input and closes itself through Ionic's modal
 * controller. Whether the browser can preserve spaces is asked once, at construction; a computed
 * signal then derives the body text from the notice, either untouched or converted by
 * `keepSpaceRuns`.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { faCircleExclamation } from '@fortawesome/free-solid-svg-icons';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';

import { KeepAllSupport, keepSpaceRuns } from '../core/browser/keep-all-support';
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

  /** Whether the body can keep its spaces as they are without breaking Korean words. */
  protected readonly keepsWords = inject(KeepAllSupport).withPreservedSpaces();
  /**
   * Missing contents become an empty string before `keepSpaceRuns` sees them; on the other branch
   * they reach the template as they came.
   */
  protected readonly contents = computed(() =>
    this.keepsWords ? this.notice().contents : keepSpaceRuns(this.notice().contents ?? ''),
  );
  protected readonly pinnedIcon = faCircleExclamation;
  protected readonly timeFormat = NOTICE_TIME_FORMAT;

  /**
   * Passes no data or role, so whoever awaits the dismissal learns just that the dialog has
   * closed.
   */
  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
