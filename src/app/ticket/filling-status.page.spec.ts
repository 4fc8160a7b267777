/*
 * Checks when the ticket status screen asks for its ticket and what it shows of the answer. The
 * screen is built as a plain class inside an injection context, with no template rendered, so the
 * tests call the Ionic lifecycle hooks by hand in the order will-enter, did-enter, will-leave. A
 * fake shell stands for the phone, a mocked `getByDriver` for the server and fake timers for the
 * clock. Most assertions are running totals of `getByDriver` calls, counted from the start of the
 * test.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RefresherCustomEvent } from '@ionic/angular';

import { ErrorAlert } from '../core/http/error-alert';
import { FakeNativeShell, provideFakeNativeShell } from '../core/native/native-shell.fake';
import { richTextMarkup } from '../testing/rich-text-markup';
import { FillingStatus } from './filling-status.page';
import { REFRESH_PERIOD_MS } from './refresh-cycle';
import { TicketRecord } from './ticket-record';
import { TicketServiceApi } from './ticket.service';

describe('FillingStatus', () => {
  let shell: FakeNativeShell;
  let getByDriver: ReturnType<typeof vi.fn<() => Promise<TicketRecord | null>>>;
  let alert: ReturnType<typeof vi.fn>;
  let screen: FillingStatus;

  const waiting: TicketRecord = { id: '202612230001', status: 'CREATED', waitingSeq: 5 };

  // The shell's platform is set before the screen exists, so anything read during construction
  // already sees it. The injection context is needed because the field initialisers call `inject`.
  function create(native: boolean): FillingStatus {
    shell.native = native;
    return TestBed.runInInjectionContext(() => new FillingStatus());
  }

  beforeEach(() => {
    vi.useFakeTimers();
    shell = new FakeNativeShell();
    // A new mock for each test, so call totals start at zero and an answer set by one test can't
    // reach the next.
    getByDriver = vi.fn<() => Promise<TicketRecord | null>>(async () => waiting);
    alert = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideFakeNativeShell(shell),
        { provide: TicketServiceApi, useValue: { getByDriver } },
        { provide: ErrorAlert, useValue: { alert } },
        { provide: LOCALE_ID, useValue: 'ko-KR' },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  // Advancing by 0 ms lets the promises of both loads settle without moving the clock towards the
  // next periodic reload.
  async function enter(target: FillingStatus): Promise<void> {
    target.ionViewWillEnter();
    target.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
  }

  describe.each([
    ['in a browser', false],
    ['on a phone', true],
  ])('%s', (_where, native) => {
    beforeEach(() => (screen = create(native)));

    // Nothing is awaited between the two hooks, so the second request goes out while the first is
    // still unanswered: an open load does not swallow a new one.
    it('loads once before and once after becoming visible', async () => {
      screen.ionViewWillEnter();
      expect(getByDriver).toHaveBeenCalledTimes(1);
      screen.ionViewDidEnter();
      expect(getByDriver).toHaveBeenCalledTimes(2);
    });

    // Entry accounts for 2 calls, one full period makes 3 and the resume makes 4.
    it('reloads every five minutes and on resume while visible', async () => {
      await enter(screen);
      await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
      expect(getByDriver).toHaveBeenCalledTimes(3);
      shell.resume();
      expect(getByDriver).toHaveBeenCalledTimes(4);
    });

    // The total stays at the 2 calls of entry although a resume and two whole periods follow. The
    // empty listener set shows that the screen has also let go of the shell.
    it('asks nothing after it is hidden', async () => {
      await enter(screen);
      screen.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(0);
      shell.resume();
      await vi.advanceTimersByTimeAsync(2 * REFRESH_PERIOD_MS);
      expect(getByDriver).toHaveBeenCalledTimes(2);
      expect(shell.resumeListeners.size).toBe(0);
    });
  });

  // Leaving and destroying both stop the same refresh cycle, so the second stop has to be
  // harmless.
  it('asks nothing after it is destroyed, and is safe to stop twice', async () => {
    screen = create(true);
    await enter(screen);
    screen.ionViewWillLeave();
    screen.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    shell.resume();
    expect(getByDriver).toHaveBeenCalledTimes(2);
  });

  // Two calls on first entry, two on the second and one from the timer make 5; a cycle that could
  // not start again after a stop would end at 4.
  it('runs again, from its held record, when it becomes visible a second time', async () => {
    screen = create(false);
    await enter(screen);
    screen.ionViewWillLeave();
    getByDriver.mockResolvedValue(null);
    screen.ionViewWillEnter();
    // Read before anything is awaited, so the new `null` answer has not arrived and the earlier
    // record still shows, its id in display form.
    expect(screen['data']()?.id).toBe('2026-1223-0001');
    screen.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(getByDriver).toHaveBeenCalledTimes(5);
    expect(screen['data']()).toBeNull();
  });

  it.each([
    ['after a load', async () => waiting],
    [
      'after a failed load',
      async () => {
        throw new HttpErrorResponse({ status: 500, statusText: 'Internal Server Error' });
      },
    ],
  ])('completes the pull-to-refresh %s', async (_case, answer) => {
    screen = create(false);
    let finish!: () => void;
    // The answer is held back until `finish` is called, which makes the moment between asking and
    // answering observable. `finish` is assigned only once the screen calls the mock, so it must
    // not be used before `handleRefresh`.
    getByDriver.mockImplementationOnce(
      () => new Promise((resolve, reject) => (finish = () => answer().then(resolve, reject))),
    );
    const complete = vi.fn(async () => undefined);
    const refreshing = screen.handleRefresh({
      target: { complete },
    } as unknown as RefresherCustomEvent);
    await vi.advanceTimersByTimeAsync(0);
    expect(complete).not.toHaveBeenCalled();
    finish();
    await refreshing;
    expect(complete).toHaveBeenCalledTimes(1);
  });

  // With nothing loaded the message says there is no ticket. After the load, `waitingSeq` 5
  // appears as number 5 in the queue, with a wait of 0 minutes.
  it('reads its detail message from the held record', async () => {
    screen = create(false);
    expect(richTextMarkup(screen.getDetailMessage())).toBe(
      '<b>현재 진행 중인</b><br><b>티켓이 없습니다</b>',
    );
    await screen.getByTicket();
    expect(richTextMarkup(screen.getDetailMessage())).toBe(
      '<b>대기</b><br>순번: 5번<br>예상 대기: 0분',
    );
  });
});
