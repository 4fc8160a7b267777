/*
 * Checks what the landing screen loads and when, how it drives the notice carousel and what it
 * hands to its dialogs. The component is built without its template, so the tests call the
 * lifecycle hooks themselves and put in their own carousel element where one is needed. Server
 * calls, dialogs, the ticker factory and the first-frame signal are all replaced, and fake timers
 * drive both the periodic reload and the 200 ms carousel delay. Expected call counts are running
 * totals within a test.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RefresherCustomEvent } from '@ionic/angular';

import { FirstFrame } from '../core/browser/first-frame';
import { closedDialog, provideFakeOverlays } from '../core/overlays/overlay-controllers.fake';
import { ErrorAlert } from '../core/http/error-alert';
import { FakeNativeShell, provideFakeNativeShell } from '../core/native/native-shell.fake';
import { DriverInfoService } from '../driver/driver-info.service';
import { QrCodeModalComponent } from '../driver/qr-code-modal.component';
import { DriverNotice } from '../records/driver-notice';
import { DriverNoticeApi } from '../records/driver-notice-api.service';
import { NoticeModalService } from '../records/notice-modal.service';
import { richTextMarkup } from '../testing/rich-text-markup';
import { HomeComponent } from './home.page';
import { NOTICE_TICKER } from './notice-ticker';
import { REFRESH_PERIOD_MS } from './refresh-cycle';
import { TicketRecord } from './ticket-record';
import { TicketServiceApi } from './ticket.service';

describe('HomeComponent', () => {
  const notices: DriverNotice[] = [
    { id: 2, topNoti: true, title: '동절기 안전수칙', createdAt: '2026-12-20T09:00:00+09:00' },
    { id: 1, topNoti: false, title: '설비 점검 안내', createdAt: '2026-12-19T09:00:00+09:00' },
  ];
  const waiting: TicketRecord = { id: '202612230001', status: 'CREATED', waitingSeq: 3 };
  // Status 0 is what Angular's HTTP client reports when no response came at all.
  const serverDown = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });

  let shell: FakeNativeShell;
  let getByDriver: ReturnType<typeof vi.fn<() => Promise<TicketRecord | null>>>;
  let searchSummary: ReturnType<typeof vi.fn<() => Promise<DriverNotice[]>>>;
  let myInfo: ReturnType<typeof vi.fn>;
  let createNoticeModal: ReturnType<typeof vi.fn>;
  let createModal: ReturnType<typeof vi.fn>;
  let alert: ReturnType<typeof vi.fn>;
  let createTicker: ReturnType<typeof vi.fn>;
  let firstFramePassed: ReturnType<typeof signal<boolean>>;
  let home: HomeComponent;

  // The platform is set first; the injection context lets the field initialisers and the
  // constructor's `effect` work outside a rendered component.
  function create(native: boolean): HomeComponent {
    shell.native = native;
    return TestBed.runInInjectionContext(() => new HomeComponent());
  }

  beforeEach(() => {
    vi.useFakeTimers();
    shell = new FakeNativeShell();
    getByDriver = vi.fn<() => Promise<TicketRecord | null>>(async () => waiting);
    searchSummary = vi.fn<() => Promise<DriverNotice[]>>(async () => notices);
    myInfo = vi.fn(async () => ({ cardNo: 'DRV2026000101' }));
    createNoticeModal = vi.fn(async () => closedDialog());
    createModal = vi.fn(async () => closedDialog());
    alert = vi.fn();
    createTicker = vi.fn();
    // True by default, so the constructor sets up no waiting effect and the carousel timers may
    // act at once. A test that needs the time before the first frame sets it to false and creates
    // the component again.
    firstFramePassed = signal(true);
    TestBed.configureTestingModule({
      providers: [
        provideFakeNativeShell(shell),
        { provide: TicketServiceApi, useValue: { getByDriver } },
        { provide: DriverNoticeApi, useValue: { searchSummary } },
        { provide: DriverInfoService, useValue: { myInfo } },
        { provide: NoticeModalService, useValue: { createNoticeModal } },
        provideFakeOverlays({ modals: { create: createModal } }),
        { provide: ErrorAlert, useValue: { alert } },
        { provide: NOTICE_TICKER, useValue: createTicker },
        {
          provide: FirstFrame,
          useValue: { passed: firstFramePassed.asReadonly(), whenPassed: vi.fn() },
        },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  // Moves the clock by 0 ms: the ticket and the summary arrive, but the carousel timers, due after
  // 200 ms, stay pending.
  async function enter(target: HomeComponent): Promise<void> {
    target.ionViewWillEnter();
    target.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
  }

  // Both requests belong to `ionViewWillEnter`; becoming visible adds none, unlike on the ticket
  // status screen.
  it('asks for the ticket and the notices once each on entry', async () => {
    home = create(false);
    home.ionViewWillEnter();
    expect(getByDriver).toHaveBeenCalledTimes(1);
    expect(searchSummary).toHaveBeenCalledTimes(1);
    home.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(getByDriver).toHaveBeenCalledTimes(1);
  });

  // The cycle is started only on a native platform, so in a browser no listener is even
  // registered, and two periods leave the total at 1.
  it('in a browser runs neither timer nor resume listener', async () => {
    home = create(false);
    await enter(home);
    shell.resume();
    await vi.advanceTimersByTimeAsync(2 * REFRESH_PERIOD_MS);
    expect(getByDriver).toHaveBeenCalledTimes(1);
    expect(shell.onResume).not.toHaveBeenCalled();
  });

  // Entry gives 1 ticket request, the timer makes it 2 and the resume 3, while the summary stays
  // at the one request from entry.
  it('on a phone reloads the ticket, and only the ticket, every five minutes and on resume', async () => {
    home = create(true);
    await enter(home);
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(getByDriver).toHaveBeenCalledTimes(2);
    shell.resume();
    expect(getByDriver).toHaveBeenCalledTimes(3);
    expect(searchSummary).toHaveBeenCalledTimes(1);
  });

  // Leaving and destroying must each stop the cycle on their own, and doing both must do no harm.
  it.each([
    ['hidden', (target: HomeComponent) => target.ionViewWillLeave()],
    ['destroyed', (target: HomeComponent) => target.ngOnDestroy()],
    [
      'hidden, then destroyed',
      (target: HomeComponent) => {
        target.ionViewWillLeave();
        target.ngOnDestroy();
      },
    ],
  ])('on a phone asks nothing once %s', async (_case, leave) => {
    home = create(true);
    await enter(home);
    leave(home);
    await vi.advanceTimersByTimeAsync(0);
    shell.resume();
    await vi.advanceTimersByTimeAsync(2 * REFRESH_PERIOD_MS);
    expect(getByDriver).toHaveBeenCalledTimes(1);
    expect(shell.resumeListeners.size).toBe(0);
  });

  // Entry restarts twice: once on becoming visible and once when the summary has arrived. The
  // later entry runs only `ionViewWillEnter` with a failing summary, so the total stays at 2, the
  // error is reported and the old entries remain.
  it('restarts the carousel after each summary that arrives and each time it becomes visible', async () => {
    home = create(false);
    // The spy still runs the real method; it has to be in place before entry to count the calls
    // made there.
    const restart = vi.spyOn(home, 'refreshAutoplay');
    await enter(home);
    expect(restart).toHaveBeenCalledTimes(2);

    searchSummary.mockRejectedValueOnce(serverDown);
    home.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(restart).toHaveBeenCalledTimes(2);
    expect(alert).toHaveBeenCalledExactlyOnceWith(serverDown);
    expect(home['noticeList']()).toEqual(notices);
  });

  describe('the carousel restart', () => {
    let element: HTMLElement;
    // These mocks are shared by the whole group, so their calls are cleared before each test.
    const stop = vi.fn();
    const start = vi.fn();
    const update = vi.fn();
    const destroy = vi.fn();

    // Replaces the component's view query, which finds nothing without a rendered template. The
    // component reads it when a timer fires, not when the restart is requested, so a test can swap
    // the element in between.
    function showCarousel(target: HomeComponent, shown: HTMLElement | false): void {
      Object.assign(target, {
        carousel: () => (shown ? { nativeElement: shown } : undefined),
      });
    }

    beforeEach(() => {
      vi.clearAllMocks();
      element = document.createElement('div');
      // The returned `root` matters: the component compares it with the element shown to choose
      // between restarting this ticker and setting up a new one.
      createTicker.mockImplementation((root: HTMLElement) => ({
        root,
        stop,
        start,
        update,
        destroy,
      }));
      home = create(false);
    });

    // Nothing happens at 199 ms and the set-up comes at 200. `start` is not called, since a new
    // ticker is expected to advance by itself.
    it('sets the carousel up 200 ms later, the first time', async () => {
      showCarousel(home, element);
      home.refreshAutoplay();
      await vi.advanceTimersByTimeAsync(199);
      expect(createTicker).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(createTicker).toHaveBeenCalledExactlyOnceWith(element, expect.any(Function));
      expect(start).not.toHaveBeenCalled();
    });

    // Each request has its own timer and neither cancels the other. At 200 ms the first finds no
    // ticker and creates one; the second finds that ticker over the same element and calls stop,
    // start and update once each.
    it('of two that fall due before the set-up, the first sets up and the second restarts', async () => {
      showCarousel(home, element);
      home.refreshAutoplay();
      home.refreshAutoplay();
      await vi.advanceTimersByTimeAsync(200);
      expect(createTicker).toHaveBeenCalledTimes(1);
      expect(stop).toHaveBeenCalledTimes(1);
      expect(start).toHaveBeenCalledTimes(1);
      expect(update).toHaveBeenCalledTimes(1);
    });

    // Two separate cases: the first timer fires but finds no element, while the second has an
    // element but is cleared by `ngOnDestroy` before it is due.
    it('does nothing while no carousel is shown, nor after the screen is gone', async () => {
      showCarousel(home, false);
      home.refreshAutoplay();
      await vi.advanceTimersByTimeAsync(200);
      showCarousel(home, element);
      home.refreshAutoplay();
      home.ngOnDestroy();
      await vi.advanceTimersByTimeAsync(200);
      expect(createTicker).not.toHaveBeenCalled();
    });

    // Leaving stops the ticker but keeps it, so the return restarts the same one instead of
    // building another.
    it('stops advancing while the screen is hidden, and restarts once it is shown again', async () => {
      showCarousel(home, element);
      home.refreshAutoplay();
      await vi.advanceTimersByTimeAsync(200);
      home.ionViewWillLeave();
      expect(stop).toHaveBeenCalledTimes(1);
      expect(start).not.toHaveBeenCalled();
      home.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(200);
      expect(start).toHaveBeenCalledTimes(1);
    });

    // The ticker already exists here, so a timer that survived the leave would take the restart
    // branch and call `start`; its absence shows that leaving cleared the timer.
    it('a restart that falls due after leaving does not run', async () => {
      showCarousel(home, element);
      home.refreshAutoplay();
      await vi.advanceTimersByTimeAsync(200);
      home.refreshAutoplay();
      home.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(200);
      expect(start).not.toHaveBeenCalled();
    });

    it('waits for the first frame, then sets up over the carousel shown by then', async () => {
      firstFramePassed.set(false);
      // Created again because the constructor looks at the signal once: the instance from
      // `beforeEach` saw true and never set up its waiting effect.
      home = create(false);
      showCarousel(home, element);
      home.refreshAutoplay();
      // Runs the effect a first time, while the signal is false, so that it tracks the signal. The
      // timer requested just before fires within the next 1000 ms and gives up, as the frame has
      // not passed.
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(1000);
      expect(createTicker).not.toHaveBeenCalled();

      firstFramePassed.set(true);
      // The effect runs again, ends itself and requests a restart, which takes the usual 200 ms.
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(200);
      expect(createTicker).toHaveBeenCalledExactlyOnceWith(element, expect.any(Function));
    });

    // A different element means a different carousel: the old ticker is destroyed and a new one
    // created, without a restart. Destroying the screen then releases the second ticker, hence 2
    // calls in total.
    it('sets a carousel shown anew up anew, letting the old one go', async () => {
      showCarousel(home, element);
      home.refreshAutoplay();
      await vi.advanceTimersByTimeAsync(200);
      const shownAgain = document.createElement('div');
      showCarousel(home, shownAgain);
      home.refreshAutoplay();
      await vi.advanceTimersByTimeAsync(200);
      expect(destroy).toHaveBeenCalledTimes(1);
      expect(createTicker).toHaveBeenLastCalledWith(shownAgain, expect.any(Function));
      expect(start).not.toHaveBeenCalled();
      home.ngOnDestroy();
      expect(destroy).toHaveBeenCalledTimes(2);
    });
  });

  it('takes an empty summary as no entries', async () => {
    home = create(false);
    // The cast is needed because the mock's type promises an array, while the component also
    // accepts `null` and turns it into an empty list.
    searchSummary.mockResolvedValueOnce(null as unknown as DriverNotice[]);
    await enter(home);
    await vi.advanceTimersByTimeAsync(200);
    expect(home['noticeList']()).toEqual([]);
  });

  // Entry's load succeeds and the pulled one fails, giving 2 ticket requests. The failure is
  // reported through the alert and does not reject, so `complete` is still reached.
  it('pull-to-refresh reloads the ticket only, then completes, also after a failure', async () => {
    home = create(false);
    await enter(home);
    const complete = vi.fn(async () => undefined);
    getByDriver.mockRejectedValueOnce(serverDown);
    await home.handleRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(getByDriver).toHaveBeenCalledTimes(2);
    expect(searchSummary).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledExactlyOnceWith(serverDown);
  });

  it('opens the ticket QR code with the display number', async () => {
    home = create(false);
    // The ticket has to be loaded first, as the dialog takes its number from the held record. The
    // raw id 202612230001 comes out as 2026-1223-0001.
    await home.getTicket();
    await home.openTicketQrModal();
    expect(createModal).toHaveBeenCalledExactlyOnceWith({
      component: QrCodeModalComponent,
      componentProps: { title: '티켓', cardNo: '2026-1223-0001' },
      cssClass: 'qr-modal',
      htmlAttributes: { 'aria-label': '티켓' },
    });
  });

  it('opens the driver QR code with the card number hidden', async () => {
    home = create(false);
    await home.openDriverQrModal();
    expect(createModal).toHaveBeenCalledExactlyOnceWith({
      component: QrCodeModalComponent,
      componentProps: { title: '기사 QR 코드', cardNo: 'DRV2026000101', showCardNo: false },
      cssClass: 'qr-modal',
      htmlAttributes: { 'aria-label': '기사 QR 코드' },
    });
  });

  // Unlike a failed ticket or summary, this error is passed on to the caller: the promise rejects
  // with the same error object, and the screen raises no alert of its own.
  it('opens nothing and shows nothing when the profile fails', async () => {
    home = create(false);
    myInfo.mockRejectedValueOnce(serverDown);
    await expect(home.openDriverQrModal()).rejects.toBe(serverDown);
    expect(createModal).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  // The single summary request is the one from entry; the dialog gets the list entry itself, with
  // no further summary request.
  it('hands a summary entry to the notice dialog unchanged, asking nothing more', async () => {
    home = create(false);
    await enter(home);
    await home.openNoticeModal(notices[1]);
    expect(createNoticeModal).toHaveBeenCalledExactlyOnceWith(notices[1]);
    expect(searchSummary).toHaveBeenCalledTimes(1);
  });

  // A missing ticket and a cancelled one get almost the same sentence, but only the cancelled one
  // ends in a full stop, so the two must not be merged. For the waiting ticket, `waitingSeq` 3
  // becomes number 3, with 0 minutes expected.
  it.each<[string, TicketRecord | null, string]>([
    ['no ticket', null, '현재 작업이 없습니다.<br>안전한 하루 되세요'],
    [
      'a cancelled ticket',
      { ...waiting, status: 'CANCELED' },
      '현재 작업이 없습니다.<br>안전한 하루 되세요.',
    ],
    ['a waiting ticket', waiting, '대기 중 (3번 / 0분 예상)'],
  ])('words the status box for %s', async (_case, answer, sentence) => {
    home = create(false);
    // Queued before the load, so this one request gets the case's record instead of the default
    // waiting ticket.
    getByDriver.mockResolvedValueOnce(answer);
    await home.getTicket();
    expect(richTextMarkup(home.getStatusMessage(home['data']()))).toBe(sentence);
  });
});
