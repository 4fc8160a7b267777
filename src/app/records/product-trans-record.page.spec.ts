/*
 * Drives the product record page through its real list and HTTP calls, with only the backend, the
 * error alert and the overlays replaced. Most tests go through `enter`, which plays the page's
 * entry and answers its first request, and then read the rendered cards or trigger a refresh, a
 * scroll or a tap. The mocks for the alert and the dialog are shared by the tests and cleared
 * before each one.
 */
import { registerLocaleData } from '@angular/common';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import localeKo from '@angular/common/locales/ko';
import { LOCALE_ID } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { ScrollCustomEvent } from '@ionic/angular';

import { closedDialog, provideFakeOverlays } from '../core/overlays/overlay-controllers.fake';
import { apiUrl } from '../core/http/api-url';
import { ErrorAlert } from '../core/http/error-alert';
import { PagedListViewComponent } from './paged-list-view.component';
import { ProductTransRecord } from './product-trans-record';
import { ProductTransRecordComponent } from './product-trans-record.page';
import { ProductTransRecordModalComponent } from './product-trans-record-modal.component';

/**
 * A full record with defaults, where `extra` wins because it is spread last. The time is built
 * from local parts, month 2 being March, and sent as UTC, so it reads 2024-03-05 07:08 again in
 * whatever time zone the tests run.
 */
const record = (id: number, extra: Partial<ProductTransRecord> = {}): ProductTransRecord => ({
  id,
  createdAt: new Date(2024, 2, 5, 7, 8).toISOString(),
  transType: 'OUT_BOUND',
  creationType: 'MANUAL',
  transTypeText: '출하',
  productItem: 'LOX',
  transWeightKg: 20000,
  ...extra,
});
/**
 * Waits one timer turn, after the promise callbacks that a flushed answer has queued.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('ProductTransRecordComponent', () => {
  let fixture: ComponentFixture<ProductTransRecordComponent>;
  let http: HttpTestingController;
  let element: HTMLElement;
  const alert = vi.fn();
  const dialog = closedDialog();
  const create = vi.fn(async () => dialog);

  // Angular ships only its English locale data, so the Korean data must be registered before a
  // pipe formats for 'ko-KR'; that locale falls back to the 'ko' data.
  beforeAll(() => registerLocaleData(localeKo));

  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations, so `create` still answers with
    // `dialog`.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LOCALE_ID, useValue: 'ko-KR' },
        { provide: ErrorAlert, useValue: { alert } },
        provideFakeOverlays({ modals: { create } }),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ProductTransRecordComponent);
    element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
  });

  afterEach(() => http.verify());

  // Compares the address without its query and fails unless exactly one such request is pending. A
  // full record's address ends in its id and does not match.
  const expectPage = () => http.expectOne((r) => r.url === apiUrl('/api/trans/product'));

  // Enters the page and lets the caller answer the first request. The list area must be absent
  // while that request is pending, which is checked on the way.
  async function enter(answer: (request: ReturnType<typeof expectPage>) => void) {
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(element.querySelector('.list')).toBeNull();
    answer(expectPage());
    await settle();
    fixture.detectChanges();
  }

  // Reads the cards back as plain data, each row joined as "label=value", so a whole list can be
  // compared at once.
  const cards = () =>
    Array.from(element.querySelectorAll('ion-card'), (card) => ({
      date: card.querySelector('.date')?.textContent,
      badge: card.querySelector('.badge')?.textContent?.trim(),
      outbound: card.querySelector('.badge')?.classList.contains('outbound'),
      rows: Array.from(card.querySelectorAll('.row'), (row) =>
        [row.querySelector('dt')?.textContent, row.querySelector('dd')?.textContent].join('='),
      ),
    }));

  it('shows one card per record with its date, badge and rows by type', async () => {
    // The second record carries markup in its type text, which must come out as literal
    // characters, and a weight with four decimals, which must be rounded to three: 12345.6789
    // becomes 12,345.679.
    await enter((request) =>
      request.flush({
        content: [
          record(2),
          record(1, {
            transType: 'IN_BOUND',
            creationType: 'TICKET',
            transTypeText: '<b>백업</b>',
            transWeightKg: 12345.6789,
          }),
        ],
        last: true,
      }),
    );
    expect(cards()).toEqual([
      {
        date: '2024-03-05',
        badge: '수동 출하',
        outbound: true,
        rows: ['제품=LOX', '출하량 [KG]=20,000', '충전완료 시간=07:08'],
      },
      {
        date: '2024-03-05',
        badge: '티켓 <b>백업</b>',
        outbound: false,
        rows: ['제품=LOX', '백업량 [KG]=12,345.679', '충전완료 시간=07:08'],
      },
    ]);
    expect(element.querySelector('.empty')).toBeNull();
  });

  it('with no records the list area says "조회 결과가 없습니다"', async () => {
    await enter((r) => r.flush({ content: [], last: true }));
    expect(element.querySelector('.list')?.textContent?.trim()).toBe('조회 결과가 없습니다');
    // An empty page is a successful answer, so the driver is not alerted.
    expect(alert).not.toHaveBeenCalled();
  });

  it('with a failed load the list area says it could not load, in the alert’s words', async () => {
    await enter((r) =>
      r.flush({ message: '서버 오류' }, { status: 500, statusText: 'Server Error' }),
    );
    // A failed load leaves the list just as empty, so this tells the two states apart.
    expect(element.querySelector('.list')?.textContent).not.toContain('조회 결과가 없습니다');
    expect(element.querySelector('load-failure .heading')?.textContent).toBe(
      '불러오지 못했습니다.',
    );
    expect(element.querySelector('load-failure .reason')?.textContent).toBe('서버 오류');
    expect(alert).toHaveBeenCalledOnce();
    expect(alert.mock.calls[0][0]).toBeInstanceOf(HttpErrorResponse);

    (element.querySelector('load-failure .retry') as HTMLElement).click();
    // The retry starts the entry's load over, so it asks for the page once more; without that
    // request `expectPage` throws.
    expectPage().flush({ content: [record(1)], last: true });
    // The click gives no promise to await, so the page is rendered again and again until the card
    // has arrived.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.querySelectorAll('ion-card')).toHaveLength(1);
    });
    expect(element.querySelector('load-failure')).toBeNull();
  });

  const listView = (): PagedListViewComponent<ProductTransRecord> =>
    fixture.debugElement.query(By.directive(PagedListViewComponent)).componentInstance;

  // Both handlers are functions, because the fixture they use is created only in `beforeEach`,
  // after this table has been built.
  it.each([
    ['pull-to-refresh', (event: never) => fixture.componentInstance.handleRefresh(event)],
    ['infinite scroll', (event: never) => listView().loadMore(event)],
  ])('%s is told it is done even when the load fails', async (_name, handler) => {
    await enter((request) => request.flush({ content: [record(2), record(1)], last: false }));
    const complete = vi.fn(async () => undefined);
    const done = handler({ target: { complete } } as never);
    expectPage().flush({ message: '서버 오류' }, { status: 500, statusText: 'Server Error' });
    await done;
    // Without this call the refresher or the infinite scroll would keep spinning after a failure.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledTimes(1);
    fixture.detectChanges();
    // The two cards stay: a refresh replaces the items only on success, and a failed further page
    // appends nothing.
    expect(element.querySelectorAll('ion-card')).toHaveLength(2);
  });

  // The limit itself does not count: 100 px still hides the button and 101 px shows it.
  it.each([
    [100, false],
    [101, true],
    [0, false],
  ])('scrolled %i px, the top button shows: %s', (scrollTop, shown) => {
    fixture.componentInstance.onScroll({ detail: { scrollTop } } as ScrollCustomEvent);
    fixture.detectChanges();
    expect(element.querySelector('.top-button')?.classList.contains('shown')).toBe(shown);
  });

  it('asks for the full record only when a card is tapped and opens it', async () => {
    await enter((request) => request.flush({ content: [record(7)], last: true }));
    element.querySelector<HTMLElement>('ion-card')?.click();
    // Differs from the record on the card, so the check on `create` proves that the dialog gets
    // the fetched one.
    const full = record(7, { recTrailerNo: '경기83사1001', recTractor: '' });
    http.expectOne(apiUrl('/api/trans/product/7')).flush(full);
    // Lets the answer, the creation of the dialog and its showing follow one another before the
    // mocks are checked.
    await settle();
    expect(create).toHaveBeenCalledWith({
      component: ProductTransRecordModalComponent,
      componentProps: { record: full },
      cssClass: 'qr-modal',
      htmlAttributes: { 'aria-label': '충전 상세 정보' },
    });
    expect(dialog.present).toHaveBeenCalled();
  });

  it('opens nothing and shows nothing when the full record cannot be read', async () => {
    await enter((request) => request.flush({ content: [record(7)], last: true }));
    // Called directly rather than by a tap, because the test needs the promise to see it reject.
    const opening = fixture.componentInstance.openRecodeDetailModal(record(7));
    http
      .expectOne(apiUrl('/api/trans/product/7'))
      .flush({ message: '없음' }, { status: 404, statusText: 'Not Found' });
    await expect(opening).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(create).not.toHaveBeenCalled();
    // The failure is left to the caller through the rejection, so the page raises no alert of its
    // own.
    expect(alert).not.toHaveBeenCalled();
  });
});
