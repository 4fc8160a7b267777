import { DatePipe } from '@angular/common';
import { Component, inject, signal, viewChild } from '@angular/core';
import { faChevronRight, faCircleExclamation } from '@fortawesome/free-solid-svg-icons';
import type { ScrollCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';

import { FaIconComponent } from '../core/icons/fa-icon.component';
import { DialogOpener } from '../core/overlays/dialog-opener';
import { ErrorAlert } from '../core/http/error-alert';
import { AppHeaderComponent } from '../screen-parts/app-header.component';
import { DriverNotice } from './driver-notice';
import { DriverNoticeApi } from './driver-notice-api.service';
import { NoticeModalService } from './notice-modal.service';
import { PagedList } from './paged-list';
import { PagedListViewComponent } from './paged-list-view.component';
import { PinnedFirstPages } from './pinned-first-pages';
import { NOTICE_TIME_FORMAT } from './record-formats';

/** Scrolled further than this from the top, the header casts its shadow. */
const SHADOW_FROM_PX = 10;

/** The plant's notices, pinned ones first, page by page. */
@Component({
  selector: 'app-notice-list',
  imports: [
    AppHeaderComponent,
    DatePipe,
    FaIconComponent,
    IonCard,
    IonContent,
    PagedListViewComponent,
  ],
  templateUrl: './notice-list.page.html',
  styleUrl: './notice-list.page.scss',
})
export class AppNoticeList implements ViewWillEnter, ViewWillLeave {
  private readonly api = inject(DriverNoticeApi);
  private readonly noticeModal = inject(NoticeModalService);
  private readonly errors = inject(ErrorAlert);
  private readonly pages = new PinnedFirstPages(this.api);
  private readonly content = viewChild.required(IonContent);

  protected readonly list = new PagedList<DriverNotice>(this.pages.load, this.errors);
  protected readonly scrolled = signal(false);
  protected readonly pinnedIcon = faCircleExclamation;
  protected readonly chevronIcon = faChevronRight;
  protected readonly timeFormat = NOTICE_TIME_FORMAT;
  private readonly dialogs = new DialogOpener();

  ionViewWillEnter(): void {
    // The list starts over, so it is shown from its top rather than where it was left.
    void this.content().scrollToTop();
    void this.startOver();
  }

  /** The entry's load, and the retry of one that failed. */
  protected startOver(): Promise<void> {
    this.pages.forget();
    return this.list.reset();
  }

  ionViewWillLeave(): void {
    this.dialogs.close();
  }

  onScroll(event: ScrollCustomEvent): void {
    this.scrolled.set(event.detail.scrollTop > SHADOW_FROM_PX);
  }

  /**
   * One notice's dialog at a time, whichever is tapped. A failed detail request opens nothing and
   * is left to the global error handler.
   */
  async openDetailNoticeModal(notice: DriverNotice): Promise<void> {
    await this.dialogs.open(async () =>
      this.noticeModal.createNoticeModal(await this.api.detailPage(notice.id)),
    );
  }
}
