import {
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  LOCALE_ID,
  OnDestroy,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { faAngleRight, faBell, faTicket } from '@fortawesome/free-solid-svg-icons';
import type {
  RefresherCustomEvent,
  ViewDidEnter,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { FirstFrame } from '../core/browser/first-frame';
import { yieldToMain } from '../core/browser/yield-to-main';
import { ErrorAlert } from '../core/http/error-alert';
import { FaIconComponent } from '../core/icons/fa-icon.component';
import { qrCode, qrCodeOutline } from '../core/icons/toolkit-glyphs';
import { NativeShell } from '../core/native/native-shell.service';
import { CodeArrival } from '../core/overlays/code-arrival';
import { DialogOpener } from '../core/overlays/dialog-opener';
import { OverlayControllers } from '../core/overlays/overlay-controllers';
import { DriverInfoService } from '../driver/driver-info.service';
import type { QrCodeModalInputs } from '../driver/qr-code-modal.component';
import { DriverNotice } from '../records/driver-notice';
import { DriverNoticeApi } from '../records/driver-notice-api.service';
import { NoticeModalService } from '../records/notice-modal.service';
import { AppHeaderComponent } from '../screen-parts/app-header.component';
import { LoadFailureComponent } from '../screen-parts/load-failure.component';
import { LoadingMarkComponent } from '../screen-parts/loading-mark.component';
import { NOTICE_TICKER, NoticeTicker } from './notice-ticker';
import { RefreshCycle } from './refresh-cycle';
import { TicketRecord } from './ticket-record';
import { heldSinceLabel, TicketState } from './ticket-state';
import { homeStatusHtml } from './ticket-status';
import { TicketServiceApi } from './ticket.service';
import { TicketNumberComponent } from './ticket-number.component';

/** The carousel waits this long after new entries or a return to the screen before it restarts. */
export const CAROUSEL_RESTART_DELAY_MS = 200;

/** The landing screen: the ticket at a glance, the notice ticker and the four tiles. */
@Component({
  selector: 'home',
  imports: [
    AppHeaderComponent,
    FaIconComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    LoadFailureComponent,
    LoadingMarkComponent,
    RouterLink,
    TicketNumberComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomeComponent implements ViewWillEnter, ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly nativeShell = inject(NativeShell);
  private readonly overlays = inject(OverlayControllers);
  private readonly codeArrival = inject(CodeArrival);
  private readonly driverInfoService = inject(DriverInfoService);
  private readonly noticeApi = inject(DriverNoticeApi);
  private readonly noticeModals = inject(NoticeModalService);
  private readonly errorAlert = inject(ErrorAlert);
  private readonly createTicker = inject(NOTICE_TICKER);
  private readonly ticket = new TicketState(inject(TicketServiceApi), this.errorAlert);
  // Only on a phone: in a browser the ticket is reloaded on entry and on pull-to-refresh.
  private readonly refresh = new RefreshCycle(this.nativeShell, () => this.getTicket());
  private readonly carousel = viewChild<ElementRef<HTMLElement>>('carousel');
  private readonly carouselTimers = new Set<ReturnType<typeof setTimeout>>();
  /** The QR codes and the notices: one dialog at a time, whichever is tapped. */
  private readonly dialogs = new DialogOpener();
  /** Set up over the carousel shown at the time; a carousel shown anew is set up anew. */
  private ticker: NoticeTicker | undefined;
  /** The ticker's notice under the finger when it last went down. */
  private pressedNotice: DriverNotice | undefined;

  private readonly firstFrame = inject(FirstFrame);
  private readonly firstFramePassed = this.firstFrame.passed;
  /** A task after the first frame has passed: apart from the menu, which is made in that one. */
  protected readonly refresherShown = signal(false);
  protected readonly data = this.ticket.data;
  protected readonly diffMinutes = this.ticket.diffMinutes;
  protected readonly waiting = this.ticket.waiting;
  protected readonly failure = this.ticket.failure;
  private readonly locale = inject(LOCALE_ID);
  protected readonly heldSince = computed(() =>
    heldSinceLabel(this.ticket.heldSince(), String(this.locale)),
  );
  protected readonly noticeList = signal<DriverNotice[]>([]);
  protected readonly activeSlide = signal(0);
  protected readonly statusMessage = computed(() => this.getStatusMessage(this.data()));
  protected readonly icons = {
    ticket: faTicket,
    bell: faBell,
    arrow: faAngleRight,
    qrCode,
    qrCodeOutline,
  };

  constructor() {
    this.firstFrame.whenPassed(() => void yieldToMain().then(() => this.refresherShown.set(true)));
    if (!this.firstFramePassed()) {
      // the carousel waited for the screen's first frame; it sets up over what is shown by then
      const waiting = effect(() => {
        if (this.firstFramePassed()) {
          waiting.destroy();
          untracked(() => this.refreshAutoplay());
        }
      });
    }
  }

  ionViewWillEnter(): void {
    void this.getTicket();
    void this.getNoticeSummary();
  }

  ionViewDidEnter(): void {
    this.refreshAutoplay();
    if (this.nativeShell.isNative()) {
      this.refresh.start();
    }
  }

  ionViewWillLeave(): void {
    if (this.nativeShell.isNative()) {
      this.refresh.stop();
    }
    // Hidden under another screen the carousel has nobody to show its entries to.
    this.stopCarousel();
    this.dialogs.close();
  }

  ngOnDestroy(): void {
    this.refresh.stop();
    this.stopCarousel();
    this.ticker?.destroy();
    this.ticker = undefined;
  }

  getTicket(): Promise<void> {
    return this.ticket.load();
  }

  retryTicket(): Promise<void> {
    return this.ticket.retry();
  }

  /** On failure the carousel keeps the entries it had and is not restarted. */
  async getNoticeSummary(): Promise<void> {
    let summary: DriverNotice[] | null;
    try {
      summary = await this.noticeApi.searchSummary();
    } catch (error) {
      this.errorAlert.alert(error);
      return;
    }
    this.noticeList.set(summary ?? []);
    this.refreshAutoplay();
  }

  private stopCarousel(): void {
    this.carouselTimers.forEach((timer) => clearTimeout(timer));
    this.carouselTimers.clear();
    this.ticker?.stop();
  }

  /** Sets the carousel up the first time; afterwards restarts its advance and takes in new slides. */
  refreshAutoplay(): void {
    const timer = setTimeout(() => {
      this.carouselTimers.delete(timer);
      if (!this.firstFramePassed()) {
        return;
      }
      const element = this.carousel()?.nativeElement;
      if (element && this.ticker?.root === element) {
        this.ticker.stop();
        this.ticker.start();
        this.ticker.update();
      } else if (element) {
        this.ticker?.destroy();
        this.ticker = this.createTicker(element, (index) => this.activeSlide.set(index));
      }
    }, CAROUSEL_RESTART_DELAY_MS);
    this.carouselTimers.add(timer);
  }

  async handleRefresh(event: RefresherCustomEvent): Promise<void> {
    await this.getTicket();
    await event.target.complete();
  }

  getStatusMessage(record: TicketRecord | null): string {
    return homeStatusHtml(record, this.diffMinutes());
  }

  async openTicketQrModal(): Promise<void> {
    await this.dialogs.open(() =>
      this.createQrCodeModal({ title: '티켓', cardNo: this.data()?.id }),
    );
  }

  /** A failed profile request opens nothing and is left to the global error handler. */
  async openDriverQrModal(): Promise<void> {
    await this.dialogs.open(async () => {
      const profile = await this.driverInfoService.myInfo();
      return profile
        ? this.createQrCodeModal({
            title: '기사 QR 코드',
            cardNo: profile.cardNo,
            showCardNo: false,
          })
        : undefined;
    });
  }

  /** The dialog and the code drawing load on the first tap: home's start needs neither. */
  private async createQrCodeModal(inputs: QrCodeModalInputs): Promise<HTMLIonModalElement> {
    const [{ createQrCodeModal }, modals] = await Promise.all([
      this.codeArrival.track(import('../driver/qr-code-modal.component')),
      this.overlays.modals(),
    ]);
    return createQrCodeModal(modals, inputs);
  }

  protected pressNotice(notice: DriverNotice): void {
    this.pressedNotice = notice;
  }

  /**
   * The notice whose title was under the finger as it went down: a slide moving on during the
   * tap puts its neighbour under the finger by the time the tap ends. A key's click has no press.
   */
  protected tapNotice(notice: DriverNotice, event: MouseEvent): void {
    const pressed = event.detail > 0 ? this.pressedNotice : undefined;
    this.pressedNotice = undefined;
    void this.openNoticeModal(pressed ?? notice);
  }

  async openNoticeModal(notice: DriverNotice): Promise<void> {
    await this.dialogs.open(() => this.noticeModals.createNoticeModal(notice));
  }
}
