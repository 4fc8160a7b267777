/*
 * Renders the notice list page with its real API service over a fake HTTP backend; only the error
 * alert and the dialog service are replaced. The page loads nothing until its Ionic entry hook is
 * called, so tests that need notices go through enter, which calls the hook and answers the pinned
 * request and then the page request. After that they read the rendered cards or tap one.
 */
import { registerLocaleData } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import localeKo from '@angular/common/locales/ko';
import { LOCALE_ID } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ScrollCustomEvent } from '@ionic/angular';

import { apiUrl } from '../core/http/api-url';
import { ErrorAlert } from '../core/http/error-alert';
import { AppHeaderComponent } from '../screen-parts/app-header.component';
import { DriverNotice } from './driver-notice';
import { AppNoticeList } from './notice-list.page';
import { closedDialog } from '../core/overlays/overlay-controllers.fake';
import { NoticeModalService } from './notice-modal.service';

/**
 * The time is built from local clock parts and stored as ISO text, and the page formats it back in
 * the local zone, so the expected "2024.12.30 09:05" holds in whatever zone the tests run.
 */
const notice = (id: number, extra: Partial<DriverNotice> = {}): DriverNotice => ({
  id,
  topNoti: false,
  title: `공지 ${id}`,
  // 30 December 2024, 09:05 on the device's own clock
  createdAt: new Date(2024, 11, 30, 9, 5).toISOString(),
  ...extra,
});
/**
 * A timer turn comes after the promise callbacks already queued, so the page has handled an answer
 * before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AppNoticeList', () => {
  let fixture: ComponentFixture<AppNoticeList>;
  let http: HttpTestingController;
  let element: HTMLElement;
  const alert = vi.fn();
  const createNoticeModal = vi.fn(async () => closedDialog());

  // Angular's date pipe needs the locale data registered before it can format for ko-KR.
  beforeAll(() => registerLocaleData(localeKo));

  beforeEach(() => {
    // The two mocks are created once for the whole suite, so their recorded calls must be dropped
    // between tests.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LOCALE_ID, useValue: 'ko-KR' },
        { provide: ErrorAlert, useValue: { alert } },
        { provide: NoticeModalService, useValue: { createNoticeModal } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(AppNoticeList);
    element = fixture.nativeElement as HTMLElement;
    // The first render has to precede enter: the entry hook scrolls the required IonContent child,
    // which can't be read before the view exists.
    fixture.detectChanges();
  });

  afterEach(() => http.verify());

  async function enter(pinned: DriverNotice[], content: DriverNotice[]) {
    fixture.componentInstance.ionViewWillEnter();
    http.expectOne(apiUrl('/api/driver-notice/top-noti')).flush(pinned);
    // Gives the page a turn to take in the pinned notices before the page request is looked for.
    await settle();
    http.expectOne((r) => r.url === apiUrl('/api/driver-notice')).flush({ content, last: true });
    await settle();
    fixture.detectChanges();
  }

  const cards = () =>
    Array.from(element.querySelectorAll('ion-card'), (card) => ({
      pinned: card.querySelector('.pinned') !== null,
      title: card.querySelector('.title')?.textContent,
      time: card.querySelector('.time')?.textContent,
    }));

  it('lists the pinned notices once, on top, with the marks and the notice time', async () => {
    const pinned = notice(40, { topNoti: true, title: '<b>고정</b> &amp;' });
    // Notice 40 comes in both answers, yet three cards are expected, not four: it is left out of
    // the page's records and keeps its place on top.
    await enter([pinned], [notice(45), pinned, notice(39)]);
    expect(cards()).toEqual([
      { pinned: true, title: '<b>고정</b> &amp;', time: '2024.12.30 09:05' },
      { pinned: false, title: '공지 45', time: '2024.12.30 09:05' },
      { pinned: false, title: '공지 39', time: '2024.12.30 09:05' },
    ]);
    // The title is bound as text, so its tags show as characters and create no element.
    expect(element.querySelector('ion-card b')).toBeNull();
  });

  it('opens the full notice that the tap asks for', async () => {
    await enter([], [notice(45)]);
    element.querySelector<HTMLElement>('ion-card')?.click();
    // The dialog must get this detail answer, with writer and contents, and not the shorter record
    // from the list.
    const full = notice(45, { writerName: '관리자', contents: '본문' });
    http.expectOne(apiUrl('/api/driver-notice/45')).flush(full);
    await settle();
    expect(createNoticeModal).toHaveBeenCalledWith(full);
  });

  // The threshold is 10 px and the comparison is strict, so 10 casts no shadow and 11 does.
  it.each([
    [10, false],
    [11, true],
  ])('scrolled %i px, the header casts its shadow: %s', (scrollTop, shadow) => {
    fixture.componentInstance.onScroll({ detail: { scrollTop } } as ScrollCustomEvent);
    fixture.detectChanges();
    // Looks the header up in the component tree to prove that the page's scroll state arrives at
    // the header's own input.
    const header = fixture.debugElement.query(
      (node) => node.componentInstance instanceof AppHeaderComponent,
    );
    expect((header.componentInstance as AppHeaderComponent).isScrolled()).toBe(shadow);
  });
});
