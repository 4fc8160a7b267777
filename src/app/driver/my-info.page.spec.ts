/*
 * Drives the page against a fake HTTP backend, a fake window and fake modals, and reads the
 * outcome from the rendered DOM. The load starts from ionViewWillEnter, which the tests call by
 * hand because no Ionic router outlet runs here. A test then answers the request to
 * /api/driver/info and goes through settle before it looks at the rows. The verify call after each
 * test turns a request that nobody expected into a failure.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { provideFakeOverlays } from '../core/overlays/overlay-controllers.fake';
import { WINDOW } from '../core/browser/window.token';
import { fakeWindow } from '../testing/fake-window';
import { DriverProfile } from './driver-profile';
import { FakeModalController } from './modal-controller.fake';
import { MyInfoComponent } from './my-info.page';
import { PasswordChangeComponent } from './password-change.component';

const PROFILE: DriverProfile = { loginId: 'driver1', name: '김하늘', phone: '010 1234 5678' };

describe('MyInfoComponent', () => {
  let fixture: ComponentFixture<MyInfoComponent>;
  let http: HttpTestingController;
  let modals: FakeModalController;
  let win: ReturnType<typeof fakeWindow>;

  const element = () => fixture.nativeElement as HTMLElement;
  const mark = () => element().querySelector('loading-mark');
  const rows = () =>
    Array.from(element().querySelectorAll('.info-row')).map((row) => [
      row.querySelector('dt')?.textContent,
      row.querySelector('dd')?.textContent?.trim(),
    ]);
  // The zero-delay timer starts a new task, so the promise steps in getInfo that follow a flushed
  // answer have run before the signals are rendered. Checking the DOM straight after flush would
  // still find the loading mark.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };

  // Plays one whole visit. expectOne does not wait, so the request must already be out when
  // ionViewWillEnter returns. Passing null gives an empty answer; leaving the argument out gives
  // PROFILE.
  async function enter(profile: DriverProfile | null = PROFILE) {
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    http.expectOne('/api/driver/info').flush(profile);
    await settle();
  }

  beforeEach(() => {
    modals = new FakeModalController();
    win = fakeWindow();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: WINDOW, useValue: win },
        provideFakeOverlays({ modals }),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(MyInfoComponent);
    fixture.detectChanges();
  });

  afterEach(() => http.verify());

  it('shows the rows and the note once the profile has loaded', async () => {
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(element().querySelector('app-header')).not.toBeNull();
    // While the request is open, ready is false: the list must be absent, not drawn with blank
    // values.
    expect(rows()).toEqual([]);
    expect(mark()?.textContent?.trim()).toBe('잠시만 기다리세요...');
    http.expectOne('/api/driver/info').flush(PROFILE);
    await settle();
    expect(mark()).toBeNull();
    expect(rows()).toEqual([
      ['아이디', 'driver1'],
      ['비밀번호', '비밀번호 변경'],
      ['이름', '김하늘'],
      ['연락처', '010-1234-5678'],
    ]);
    expect(element().querySelector('.note')?.textContent?.trim()).toBe(
      '정보수정은 관리자에게 문의하세요',
    );
  });

  it('shows empty values for an empty answer', async () => {
    // An empty answer still counts as loaded. The rows appear with blank values, and formatPhone
    // turns the absent number into an empty text.
    await enter(null);
    expect(rows()).toEqual([
      ['아이디', ''],
      ['비밀번호', '비밀번호 변경'],
      ['이름', ''],
      ['연락처', ''],
    ]);
  });

  it('shows markup from the server as text', async () => {
    await enter({ ...PROFILE, name: '<b>김</b>' });
    expect(element().querySelector('dd b')).toBeNull();
    expect(rows()[2]).toEqual(['이름', '<b>김</b>']);
  });

  it('reports a failed load once and stays hidden', async () => {
    fixture.componentInstance.ionViewWillEnter();
    http
      .expectOne('/api/driver/info')
      .flush(null, { status: 503, statusText: 'Service Unavailable' });
    await settle();
    // The error is caught inside getInfo, so ready stays false and the list stays away, while the
    // finally block still removes the mark.
    expect(win.alert).toHaveBeenCalledExactlyOnceWith('503 Service Unavailable');
    expect(rows()).toEqual([]);
    expect(mark()).toBeNull();
  });

  it('hides the list on every return until the fresh profile has arrived', async () => {
    await enter();
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    // The first profile is still held in myInfoData here; only ready going back to false hides it.
    expect(rows()).toEqual([]);
    expect(mark()).not.toBeNull();
    http.expectOne('/api/driver/info').flush({ ...PROFILE, phone: '02-3456-7890' });
    await settle();
    // 02-3456-7890 has ten digits, which are regrouped 3-3-4 into 023-456-7890.
    expect(rows()[3]).toEqual(['연락처', '023-456-7890']);
  });

  it('opens the password change with no inputs, and does nothing when it closes', async () => {
    await enter();
    (element().querySelector('.change-button') as HTMLElement).click();
    // openModal awaits the modal controller before it creates the dialog, so the dialog appears
    // some time after the click has returned.
    await vi.waitFor(() => expect(modals.opened.length).toBe(1));
    expect(modals.opened[0].options).toEqual({
      component: PasswordChangeComponent,
      htmlAttributes: { 'aria-label': '비밀번호 변경' },
    });
    expect(modals.opened[0].present).toHaveBeenCalled();
    modals.opened[0].close();
    await settle();
    // The predicate matches any request, so this proves that closing the dialog does not load the
    // profile again.
    http.expectNone(() => true);
    expect(rows()[0]).toEqual(['아이디', 'driver1']);
  });
});
