/*
 * Drives the driver's pass page through its rendered cards, with the HTTP backend, the dialogs,
 * the window and the native shell replaced by fakes. A test enters the page, answers the profile
 * request and then reads the driver card; the vehicle tests go on to close a scan dialog with a
 * code and answer the lookup that follows. The clock stands at noon on 2026-12-25 so that the
 * training badge is predictable. Results are read from the DOM after settle, and from the calls
 * made on the fakes.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { provideFakeOverlays } from '../core/overlays/overlay-controllers.fake';
import { WINDOW } from '../core/browser/window.token';
import { FakeNativeShell, provideFakeNativeShell } from '../core/native/native-shell.fake';
import { fakeWindow } from '../testing/fake-window';
import { AccessQrcodeComponent } from './access-qrcode.page';
import { DriverProfile } from './driver-profile';
import { FakeModalController } from './modal-controller.fake';
import { QrCodeModalComponent } from './qr-code-modal.component';
import { QrScanModalComponent } from './qr-scan-modal.component';

/**
 * The training ends after the clock's 2026-12-25, so this profile shows no expiry badge unless a
 * test changes the date.
 */
const PROFILE: DriverProfile = {
  loginId: 'driver1',
  name: '김하늘',
  cardNo: 'DRV2026000101',
  eduStartDate: '2026-01-05',
  eduEndDate: '2027-01-04',
  transCompanyName: '한빛운수',
};
/**
 * The tare weight has five decimals so that rounding to three shows up in the card: 14,520.123.
 */
const VEHICLE = {
  trailerNo: '울산80자4004',
  productItem: 'LOX',
  tareWeightKg: 14520.12345,
  maxWeightKg: 40000,
};

describe('AccessQrcodeComponent', () => {
  let fixture: ComponentFixture<AccessQrcodeComponent>;
  let page: AccessQrcodeComponent;
  let http: HttpTestingController;
  let modals: FakeModalController;
  let win: ReturnType<typeof fakeWindow>;
  let shell: FakeNativeShell;

  // These helpers query anew at each call, because elements found earlier may be gone after a
  // change detection.
  const element = () => fixture.nativeElement as HTMLElement;
  const mark = () => element().querySelector('loading-mark');
  // The position identifies the card: the driver's is 0 and the vehicle's is 1.
  const cards = () => Array.from(element().querySelectorAll<HTMLElement>('.pass-card'));
  // The label is trimmed but the value is not, so blanks around the "~" of the validity count in
  // comparisons.
  const rows = (card: HTMLElement) =>
    Array.from(card.querySelectorAll('.card-row')).map((row) => [
      row.querySelector('dt')?.textContent?.trim(),
      row.querySelector('dd')?.textContent,
    ]);
  // A real zero-length timeout lets the pending promise callbacks run first; only then does change
  // detection render what they changed. It works under the fake clock because only Date is faked.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };

  // The lifecycle hook is called by hand, as no Ionic outlet hosts the page here. Passing null is
  // not the same as leaving the argument out: the default replaces only undefined, so null is sent
  // as an empty answer.
  async function enter(profile: DriverProfile | null = PROFILE) {
    page.ionViewWillEnter();
    fixture.detectChanges();
    http.expectOne('/api/driver/info').flush(profile);
    await settle();
  }

  /** Taps the vehicle card's button and closes the scan dialog with `result`. */
  async function scan(result: unknown) {
    (cards()[1].querySelector('.icon-button') as HTMLElement).click();
    await vi.waitFor(() => expect(modals.opened.length).toBeGreaterThan(0));
    modals.opened.at(-1)?.close(result);
    await settle();
  }

  beforeEach(() => {
    // the training badge reads the device's date
    vi.useFakeTimers({ toFake: ['Date'] });
    // Written without an offset, so it is noon local time and the calendar day is the 25th in
    // whatever zone the tests run.
    vi.setSystemTime(new Date('2026-12-25T12:00:00'));
    modals = new FakeModalController();
    win = fakeWindow();
    shell = new FakeNativeShell();
    TestBed.configureTestingModule({
      providers: [
        provideFakeNativeShell(shell),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: WINDOW, useValue: win },
        provideFakeOverlays({ modals }),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(AccessQrcodeComponent);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => {
    // A request left unanswered or unexpected fails the test, so a stray lookup cannot go
    // unnoticed.
    http.verify();
    vi.useRealTimers();
  });

  describe('the driver card', () => {
    it('shows the loading mark under the header until the profile has loaded', async () => {
      page.ionViewWillEnter();
      fixture.detectChanges();
      expect(element().querySelector('app-header')).not.toBeNull();
      // Both cards wait for the profile, not just the driver's; the header does not.
      expect(cards()).toEqual([]);
      expect(mark()?.textContent?.trim()).toBe('잠시만 기다리세요...');
      http.expectOne('/api/driver/info').flush(PROFILE);
      await settle();
      expect(mark()).toBeNull();
      expect(cards().length).toBe(2);
      expect(element().querySelector('.reissue-note')?.textContent?.trim()).toBe(
        '신규 발급은 담당자에게 문의하세요',
      );
    });

    it('shows the profile with the dates as yy-MM-dd, in the active look', async () => {
      await enter();
      const [driver] = cards();
      expect(driver.querySelector('h2')?.textContent).toBe('기사 인증');
      expect(driver.classList).toContain('active');
      expect(rows(driver)).toEqual([
        ['이름', '김하늘'],
        ['교육유효기간', '26-01-05 ~ 27-01-04'],
        ['소속 운송사', '한빛운수'],
        ['카드번호', 'DRV2026000101'],
      ]);
    });

    // An absent date formats as the empty text, and the separator with its blanks stays.
    it('leaves " ~ " alone for an absent end date', async () => {
      await enter({ ...PROFILE, eduEndDate: null });
      expect(rows(cards()[0])[1]).toEqual(['교육유효기간', '26-01-05 ~ ']);
    });

    // An empty answer still counts as loaded: the card appears with its four labels and no values.
    it('shows empty values for an empty answer', async () => {
      await enter(null);
      expect(rows(cards()[0])).toEqual([
        ['이름', ''],
        ['교육유효기간', ' ~ '],
        ['소속 운송사', ''],
        ['카드번호', ''],
      ]);
    });

    it('shows markup from the server as text', async () => {
      // Interpreted as HTML this would create an img element; the test wants none inside a value
      // and the literal characters shown instead.
      const markup = '<img src=x onerror="alert(1)">';
      await enter({ ...PROFILE, name: markup, transCompanyName: markup, cardNo: markup });
      expect(element().querySelector('dd img')).toBeNull();
      expect(rows(cards()[0]).map(([, value]) => value)).toContain(markup);
    });

    it('reports a failed load and stays hidden', async () => {
      page.ionViewWillEnter();
      http
        .expectOne('/api/driver/info')
        .flush({ message: '서버 오류' }, { status: 500, statusText: 'Internal Server Error' });
      await settle();
      // The text comes from the message in the response body, not from the HTTP status.
      expect(win.alert).toHaveBeenCalledExactlyOnceWith('서버 오류');
      expect(cards()).toEqual([]);
      // The loading mark must go although nothing was loaded, or the page would seem to wait
      // forever.
      expect(mark()).toBeNull();
    });

    it('opens the driver code with the reissue help and no printed number', async () => {
      await enter();
      (cards()[0].querySelector('.icon-button') as HTMLElement).click();
      await vi.waitFor(() => expect(modals.opened.length).toBe(1));
      // toEqual compares the whole options object, so a changed property, class or label fails
      // here.
      expect(modals.opened[0].options).toEqual({
        component: QrCodeModalComponent,
        componentProps: {
          title: '기사 QR 코드',
          cardNo: 'DRV2026000101',
          showCardNo: false,
          isDriver: true,
        },
        cssClass: 'qr-modal',
        htmlAttributes: { 'aria-label': '기사 QR 코드' },
      });
      expect(modals.opened[0].present).toHaveBeenCalled();
    });
  });

  describe('the training badge', () => {
    // The second row is the training validity; a badge placed in another row would not be found.
    const badge = () => cards()[0].querySelector('.card-row:nth-child(2) dd .expired-badge');

    // The end day itself still counts as valid: with the clock on the 25th, an end on the 24th
    // shows the badge and one on the 25th does not. An absent or unreadable date shows none.
    it.each([
      ['ended yesterday', '2026-12-24', true],
      ['ends today', '2026-12-25', false],
      ['ends later', '2027-01-04', false],
      ['absent', null, false],
      ['unreadable', '미정', false],
    ])('%s (%j): shown %j beside the validity', async (_case, eduEndDate, shown) => {
      await enter({ ...PROFILE, eduEndDate });
      expect(badge()?.textContent?.trim()).toBe(shown ? '교육 만료' : undefined);
    });

    it('leaves the other rows as they are', async () => {
      await enter({ ...PROFILE, eduEndDate: '2026-12-24' });
      // The validity row is left out because the badge sits inside its value, and its text would
      // be read along with the dates.
      expect(rows(cards()[0]).filter(([label]) => label !== '교육유효기간')).toEqual([
        ['이름', '김하늘'],
        ['소속 운송사', '한빛운수'],
        ['카드번호', 'DRV2026000101'],
      ]);
    });
  });

  describe('the vehicle card', () => {
    const vehicleCard = () => cards()[1];
    const scanImage = () => vehicleCard().querySelector('img')?.getAttribute('src');

    // The promise is returned so that the profile is loaded before a test starts; the requests
    // looked for afterwards are then the vehicle lookups.
    beforeEach(() => enter());

    it('is inactive before any scan, with the two-line hint', () => {
      expect(vehicleCard().classList).not.toContain('active');
      expect(scanImage()).toBe('assets/icon/scan-icon.png');
      const hint = vehicleCard().querySelector('.scan-hint');
      // A line break has no text, so its node name "BR" stands in for it and the list shows that
      // the hint is split in two.
      expect(
        Array.from(hint?.childNodes ?? []).map((node) => node.textContent || node.nodeName),
      ).toEqual(['차량 QR 코드를 스캔하여', 'BR', '정보를 확인하세요']);
      expect(rows(vehicleCard())).toEqual([]);
    });

    it('opens the full-screen scan without a backdrop', async () => {
      // Closing without a result ends the scan with no lookup, which the verify after the test
      // confirms.
      await scan(undefined);
      expect(modals.opened[0].options).toEqual({
        component: QrScanModalComponent,
        cssClass: 'transparent-modal',
        showBackdrop: false,
        backdropDismiss: false,
        htmlAttributes: { 'aria-label': '차량 QR 코드 스캔' },
      });
    });

    // The slash in the code must arrive as %2F; sent as it is, it would split the path into two
    // segments. The Korean letters are percent-encoded as UTF-8.
    it('looks the scanned code up as one segment and shows the vehicle', async () => {
      await scan('울산/80자-4004');
      http.expectOne('/api/vehicle/%EC%9A%B8%EC%82%B0%2F80%EC%9E%90-4004').flush(VEHICLE);
      await settle();
      expect(vehicleCard().classList).toContain('active');
      expect(scanImage()).toBe('assets/icon/scan-icon-w.png');
      expect(rows(vehicleCard())).toEqual([
        ['차량번호', '울산80자4004'],
        ['제품', 'LOX'],
        ['차량기본중량', '14,520.123'],
        ['차량최대중량', '40,000'],
      ]);
    });

    // The first lookup fills the card and the second one fails. One alert in total shows that the
    // success raised none, and the row shows that the failure did not clear the card.
    it('keeps the earlier vehicle when a lookup fails', async () => {
      await scan('TR-LOX-1001');
      http.expectOne('/api/vehicle/TR-LOX-1001').flush(VEHICLE);
      await settle();
      await scan('NOPE');
      http
        .expectOne('/api/vehicle/NOPE')
        .flush({ message: '등록되지 않은 차량입니다.' }, { status: 404, statusText: 'Not Found' });
      await settle();
      expect(win.alert).toHaveBeenCalledExactlyOnceWith('등록되지 않은 차량입니다.');
      expect(rows(vehicleCard())[0]).toEqual(['차량번호', '울산80자4004']);
    });

    // Percent-encoding leaves dots as they are, and URL resolution treats "." and ".." as path
    // steps: /api/vehicle/.. would become /api/. So such a code must be refused before a request
    // is made.
    it.each(['.', '..'])(
      'sends nothing for %j and reports it as an unknown vehicle',
      async (code) => {
        await scan('TR-LOX-1001');
        http.expectOne('/api/vehicle/TR-LOX-1001').flush(VEHICLE);
        await settle();
        await scan(code);
        // The predicate accepts every request, so this fails on whatever is still pending,
        // regardless of its address.
        http.expectNone(() => true);
        expect(win.alert).toHaveBeenCalledExactlyOnceWith('등록되지 않은 차량입니다.');
        expect(vehicleCard().classList).toContain('active');
      },
    );

    // An empty answer differs from a failed lookup: it clears the earlier vehicle, where a 404
    // keeps it.
    it('goes back to the inactive look after an empty answer', async () => {
      await scan('TR-LOX-1001');
      http.expectOne('/api/vehicle/TR-LOX-1001').flush(VEHICLE);
      await settle();
      await scan('TR-GONE');
      http.expectOne('/api/vehicle/TR-GONE').flush(null);
      await settle();
      expect(vehicleCard().classList).not.toContain('active');
      expect(vehicleCard().querySelector('.scan-hint')).not.toBeNull();
    });

    // Neither result is a code, so there is no lookup and no message, unlike the dots above, which
    // are reported.
    it.each([
      ['nothing', undefined],
      ['the empty text', ''],
    ])('does nothing when the scan yields %s', async (_case, result) => {
      await scan(result);
      http.expectNone(() => true);
      expect(win.alert).not.toHaveBeenCalled();
      expect(vehicleCard().querySelector('.scan-hint')).not.toBeNull();
    });

    it('keeps the vehicle and reloads the driver on the next entry', async () => {
      await scan('TR-LOX-1001');
      http.expectOne('/api/vehicle/TR-LOX-1001').flush(VEHICLE);
      await settle();
      page.ionViewWillLeave();
      page.ionViewWillEnter();
      fixture.detectChanges();
      // The vehicle card disappears too while the profile reloads, though its data is kept and
      // shows again afterwards.
      expect(cards()).toEqual([]);
      http.expectOne('/api/driver/info').flush({ ...PROFILE, name: '이준호' });
      await settle();
      expect(rows(cards()[0])[0]).toEqual(['이름', '이준호']);
      expect(rows(vehicleCard())[0]).toEqual(['차량번호', '울산80자4004']);
    });

    // The fake splits closing into two steps: startClosing hands over the result and gone ends the
    // dialog. The lookup is answered and shown between the two, so the page cannot have waited for
    // the second.
    it('starts the lookup as the dialog begins to close, not once it is gone', async () => {
      (vehicleCard().querySelector('.icon-button') as HTMLElement).click();
      await vi.waitFor(() => expect(modals.opened.length).toBe(1));
      modals.opened[0].startClosing('TR-LOX-1001');
      await settle();
      http.expectOne('/api/vehicle/TR-LOX-1001').flush(VEHICLE);
      await settle();
      expect(rows(vehicleCard())[0]).toEqual(['차량번호', '울산80자4004']);
      modals.opened[0].gone();
    });

    describe('the haptic', () => {
      // Each entry answers the pending lookup for a code in one way. The keys serve as case names
      // in the table below, so the two must match.
      const answers = {
        found: (code: string) => http.expectOne(`/api/vehicle/${code}`).flush(VEHICLE),
        'not registered': (code: string) =>
          http
            .expectOne(`/api/vehicle/${code}`)
            .flush(
              { message: '등록되지 않은 차량입니다.' },
              { status: 404, statusText: 'Not Found' },
            ),
        'answered empty': (code: string) => http.expectOne(`/api/vehicle/${code}`).flush(null),
        'refused by the server': (code: string) =>
          http
            .expectOne(`/api/vehicle/${code}`)
            .flush({ message: '서버 오류' }, { status: 500, statusText: 'Internal Server Error' }),
        'without an answer': (code: string) =>
          http.expectOne(`/api/vehicle/${code}`).error(new ProgressEvent('error')),
      };

      // Both mocks are counted in every case, so a success felt along with an error would fail as
      // well.
      it.each([
        ['found', 'success'],
        ['not registered', 'error'],
        ['answered empty', 'error'],
        ['refused by the server', 'error'],
        ['without an answer', 'error'],
      ] as const)('for a vehicle %s is %s', async (answer, felt) => {
        await scan('TR-LOX-1001');
        answers[answer]('TR-LOX-1001');
        await settle();
        expect(shell.hapticSuccess).toHaveBeenCalledTimes(felt === 'success' ? 1 : 0);
        expect(shell.hapticError).toHaveBeenCalledTimes(felt === 'error' ? 1 : 0);
      });

      it('comes before the message, so the two arrive together', async () => {
        // Both fakes write into one list, which makes their relative order visible; separate call
        // counts would not show it.
        const order: string[] = [];
        shell.hapticError.mockImplementation(async () => void order.push('haptic'));
        win.alert.mockImplementation(() => void order.push('alert'));
        await scan('NOPE');
        answers['not registered']('NOPE');
        await settle();
        expect(order).toEqual(['haptic', 'alert']);
      });

      // No request is made for this code, so the error is felt without a server answer.
      it('is the error for a code that cannot be sent', async () => {
        await scan('..');
        http.expectNone(() => true);
        expect(shell.hapticError).toHaveBeenCalledOnce();
        expect(shell.hapticSuccess).not.toHaveBeenCalled();
      });

      // A scan without a code is no failure, so the phone stays still.
      it.each([
        ['a cancel', undefined],
        ['an empty code', ''],
      ])('is none for %s', async (_case, result) => {
        await scan(result);
        await settle();
        expect(shell.hapticSuccess).not.toHaveBeenCalled();
        expect(shell.hapticError).not.toHaveBeenCalled();
      });

      it('keeps the vehicle when the phone cannot vibrate', async () => {
        const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
        // A rejected haptic must not count as a failed lookup: the vehicle is shown and the error
        // goes only to the debug log.
        shell.hapticSuccess.mockRejectedValueOnce(new Error('no vibrator'));
        await scan('TR-LOX-1001');
        answers.found('TR-LOX-1001');
        await settle();
        expect(rows(vehicleCard())[0]).toEqual(['차량번호', '울산80자4004']);
        expect(debug).toHaveBeenCalledWith('진동 오류:', expect.any(Error));
        // The afterEach of these tests does not restore spies, so the console method is put back
        // here.
        debug.mockRestore();
      });
    });

    // Leaving the page dismisses the open dialog, and that dismissal must not start a lookup.
    it('closes a scan still open when the screen is left', async () => {
      (vehicleCard().querySelector('.icon-button') as HTMLElement).click();
      await vi.waitFor(() => expect(modals.opened.length).toBe(1));
      page.ionViewWillLeave();
      expect(modals.opened[0].dismiss).toHaveBeenCalled();
      await settle();
      http.expectNone(() => true);
    });
  });
});
