/*
 * Tests how pinned notices are merged into paged notices, using the real `DriverNoticeApi` over
 * Angular's HTTP testing backend. A first page takes two requests in sequence, pinned then page,
 * so `firstPage` answers them in that order; later pages take one. What the first page learned is
 * kept in the `PinnedFirstPages` instance and decides what later pages leave out, so each test
 * gets a new instance.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { apiUrl } from '../core/http/api-url';
import { DriverNotice } from './driver-notice';
import { DriverNoticeApi } from './driver-notice-api.service';
import { firstPageRequest } from './page';
import { PinnedFirstPages } from './pinned-first-pages';

const notice = (id: number, topNoti = false): DriverNotice => ({
  id,
  topNoti,
  title: `공지 ${id}`,
  createdAt: '2024-12-30T00:05:00Z',
});
const idsOf = (records: DriverNotice[]) => records.map((record) => record.id);
/**
 * Lets the code waiting on one answer run on and send its next request before the test looks for
 * it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('PinnedFirstPages', () => {
  let http: HttpTestingController;
  let pages: PinnedFirstPages;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    pages = new PinnedFirstPages(TestBed.inject(DriverNoticeApi));
  });

  // Fails a test that leaves a request unanswered, such as pinned notices read again for a later
  // page.
  afterEach(() => http.verify());

  const expectPinned = () => http.expectOne(apiUrl('/api/driver-notice/top-noti'));
  // `r.url` carries no query string, so the page number has to be matched through the parameters.
  const expectPage = (page: number) =>
    http.expectOne(
      (r) => r.url === apiUrl('/api/driver-notice') && r.params.get('page') === String(page),
    );

  async function firstPage(pinned: DriverNotice[], content: DriverNotice[], last = false) {
    const result = pages.load(firstPageRequest());
    expectPinned().flush(pinned);
    // The page request does not exist until the pinned answer has been processed; without this
    // wait `expectPage` would find nothing.
    await settle();
    expectPage(0).flush({ content, last });
    return result;
  }

  it('asks for the pinned notices first and the page only once they have answered', async () => {
    const result = pages.load(firstPageRequest());
    http.expectNone((r) => r.url === apiUrl('/api/driver-notice'));
    expectPinned().flush([notice(40, true)]);
    await settle();
    expectPage(0).flush({ content: [notice(45), notice(40, true), notice(39)], last: false });

    const page = await result;
    // Notice 40 moves to the top and loses its own place: 45, 40, 39 becomes 45, 39 behind the
    // pinned 40.
    expect(idsOf(page.content)).toEqual([40, 45, 39]);
    expect(page.last).toBe(false);
  });

  it('sends no page request when the pinned notices cannot be read', async () => {
    const result = pages.load(firstPageRequest());
    expectPinned().flush({ message: '서버 오류' }, { status: 500, statusText: 'Server Error' });
    await expect(result).rejects.toBeInstanceOf(HttpErrorResponse);
    http.expectNone((r) => r.url === apiUrl('/api/driver-notice'));
  });

  it('shows the first page exactly as received when nothing is pinned', async () => {
    const content = [notice(3), notice(2), notice(1)];
    const page = await firstPage([], content, true);
    expect(page.content).toEqual(content);
    expect(page.last).toBe(true);
  });

  it('leaves the pinned notices out of every later page', async () => {
    await firstPage([notice(40, true), notice(5, true)], [notice(41), notice(40, true)]);

    const result = pages.load({ ...firstPageRequest(), page: 2 });
    // Notice 5 was pinned but not among the first page's own rows; it is dropped here because the
    // pinned list is remembered, leaving 6 and 4.
    expectPage(2).flush({ content: [notice(6), notice(5, true), notice(4)], last: true });
    const page = await result;
    expect(idsOf(page.content)).toEqual([6, 4]);
    expect(page.last).toBe(true);
  });

  it('compares ids by type and value', async () => {
    // The text '40' and the number 40 count as different ids, so both notices stay in the list.
    const pinnedAsText = { ...notice(40, true), id: '40' as unknown as number };
    const page = await firstPage([pinnedAsText], [notice(40)]);
    expect(page.content).toEqual([pinnedAsText, notice(40)]);
  });

  it('forgets the pinned notices for a fresh start', async () => {
    await firstPage([notice(5, true)], [notice(41)]);
    pages.forget();

    // Goes straight to page 1, as a page 0 request would read the pinned notices again. With
    // nothing remembered, notice 5 stays although it is marked pinned.
    const result = pages.load({ ...firstPageRequest(), page: 1 });
    expectPage(1).flush({ content: [notice(5, true)], last: true });
    expect(idsOf((await result).content)).toEqual([5]);
  });
});
