/*
 * Shows the driver's records as cards and opens one record's details in a dialog. The paged list
 * fetches through the API service and holds the items, and the cards are derived from them.
 * Entering the screen starts the list over, pulling down refreshes it, and leaving closes the
 * dialog. The button back to the top depends only on the scroll position.
 */
import { DatePipe, DecimalPipe } from '@angular/common';
import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { faArrowUp } from '@fortawesome/free-solid-svg-icons';
import type {
  RefresherCustomEvent,
  ScrollCustomEvent,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { DialogOpener } from '../core/overlays/dialog-opener';
import { OverlayControllers } from '../core/overlays/overlay-controllers';
import { FaIconComponent } from '../core/icons/fa-icon.component';
import { ErrorAlert } from '../core/http/error-alert';
import { AppHeaderComponent } from '../screen-parts/app-header.component';
import { PagedList } from './paged-list';
import { PagedListViewComponent } from './paged-list-view.component';
import { ProductTransApi } from './product-trans-api.service';
import { ProductTransRecord, transTypeLook, typeLabel } from './product-trans-record';
import { ProductTransRecordModalComponent } from './product-trans-record-modal.component';
import { DATE_FORMAT, NUMBER_FORMAT, TIME_FORMAT } from './record-formats';

/** Scrolled further than this from the top, the button back to the top shows. */
const TOP_BUTTON_FROM_PX = 100;
const SCROLL_TO_TOP_MS = 500;

/** The driver's fillings and backups, newest first, page by page. */
@Component({
  selector: 'product-trans-record',
  imports: [
    AppHeaderComponent,
    DatePipe,
    DecimalPipe,
    FaIconComponent,
    IonCard,
    IonContent,
    IonFab,
    IonFabButton,
    IonRefresher,
    IonRefresherContent,
    PagedListViewComponent,
  ],
  templateUrl: './product-trans-record.page.html',
  styleUrl: './product-trans-record.page.scss',
})
export class ProductTransRecordComponent implements ViewWillEnter, ViewWillLeave {
  private readonly api = inject(ProductTransApi);
  private readonly overlays = inject(OverlayControllers);
  private readonly errors = inject(ErrorAlert);
  private readonly content = viewChild.required(IonContent);

  /**
   * Built while the fields initialise, so errors must be declared above it: that field is read at
   * once, while api is read only when a page is requested.
   */
  protected readonly list = new PagedList<ProductTransRecord>(
    (request) => this.api.selectPage(request),
    this.errors,
  );
  protected readonly showTopButton = signal(false);
  /**
   * Cached until the items change, so looks and labels are not worked out again on every render.
   * For example, transType 'OUT_BOUND' with creationType 'MANUAL' and no transTypeText gives the
   * outbound look and the label "수동 ", trailing space included.
   */
  protected readonly cards = computed(() =>
    this.list.items().map((record) => ({
      record,
      look: transTypeLook(record.transType),
      typeLabel: typeLabel(record),
    })),
  );
  protected readonly upIcon = faArrowUp;
  protected readonly dateFormat = DATE_FORMAT;
  protected readonly timeFormat = TIME_FORMAT;
  protected readonly numberFormat = NUMBER_FORMAT;
  private readonly dialogs = new DialogOpener();

  /**
   * Ionic can keep a page alive in its stack, so this hook runs on every entry, where ngOnInit
   * would run only on the first.
   */
  ionViewWillEnter(): void {
    // The list starts over, so it is shown from its top rather than where it was left.
    void this.content().scrollToTop();
    void this.list.reset();
  }

  /**
   * Leaving may not destroy the page, so the dialog is closed here rather than on destroy.
   */
  ionViewWillLeave(): void {
    this.dialogs.close();
  }

  async handleRefresh(event: RefresherCustomEvent): Promise<void> {
    await this.list.refresh();
    // The refresher keeps spinning until complete() is called, so this has to follow the refresh.
    await event.target.complete();
  }

  onScroll(event: ScrollCustomEvent): void {
    // The comparison is strict: at 100 the button is hidden, at 101 it shows.
    this.showTopButton.set(event.detail.scrollTop > TOP_BUTTON_FROM_PX);
  }

  scrollToTop(): Promise<void> {
    return this.content().scrollToTop(SCROLL_TO_TOP_MS);
  }

  /**
   * One card's dialog at a time, whichever card is tapped. A failed detail request opens nothing
   * and is left to the global error handler.
   */
  async openRecodeDetailModal(record: ProductTransRecord): Promise<void> {
    await this.dialogs.open(async () => {
      // The tapped card supplies only the id; the dialog shows what this request returns.
      const detail = await this.api.detailPage(record.id);
      // create() builds the modal without presenting it, and the opener receives it in that state.
      return (await this.overlays.modals()).create({
        component: ProductTransRecordModalComponent,
        componentProps: { record: detail },
        cssClass: 'qr-modal',
        htmlAttributes: { 'aria-label': '충전 상세 정보' },
      });
    });
  }
}
