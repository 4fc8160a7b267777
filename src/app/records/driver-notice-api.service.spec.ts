/*
 * Checks the requests `DriverNoticeApi` sends and how it hands back their answers, against
 * Angular's testing backend instead of a server. Each test calls the service first, then picks up
 * the pending request and flushes an answer, since the promise cannot settle before that. The last
 * two tests follow the early summary, which is either asked for by the service or taken over from
 * `window.pageAnswers`.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { apiUrl } from '../core/http/api-url';
import { DriverNoticeApi } from './driver-notice-api.service';
import { firstPageRequest } from './page';

describe('DriverNoticeApi', () => {
  let api: DriverNoticeApi;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    api = TestBed.inject(DriverNoticeApi);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request nobody expected, so a needless second summary request would
  // show up here.
  afterEach(() => http.verify());

  it('asks for a page with sort, page and size in that order', async () => {
    const answer = { content: [{ id: 3 }], last: true };
    const page = api.selectPage({ ...firstPageRequest(), page: 2 });
    // Matched by `url`, which leaves the query out; the full address is compared separately below,
    // where the order of the keys counts.
    const request = http.expectOne((r) => r.url === apiUrl('/api/driver-notice'));
    expect(request.request.method).toBe('GET');
    expect(request.request.urlWithParams).toBe(
      apiUrl('/api/driver-notice') + '?sort=id,desc&page=2&size=20',
    );
    request.flush(answer);
    await expect(page).resolves.toEqual(answer);
  });

  it.each([
    ['selectTopNotiList', () => api.selectTopNotiList(), '/api/driver-notice/top-noti'],
    ['searchSummary', () => api.searchSummary(), '/api/driver-notice/summary'],
    ['detailPage', () => api.detailPage(44), '/api/driver-notice/44'],
  ])('%s reads its own address without a query', async (_name, call, path) => {
    const answer = [{ id: 44, title: '<b>x</b>' }];
    const result = call();
    const request = http.expectOne(apiUrl(path));
    expect(request.request.method).toBe('GET');
    expect(request.request.params.keys()).toEqual([]);
    request.flush(answer);
    await expect(result).resolves.toEqual(answer);
  });

  it('fails with the HTTP error', async () => {
    const result = api.detailPage(99);
    http
      .expectOne(apiUrl('/api/driver-notice/99'))
      .flush({ message: '공지사항을 찾을 수 없습니다.' }, { status: 404, statusText: 'Not Found' });
    // The rejection is turned into a value, so that both its class and the server's body can be
    // checked.
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).error).toEqual({ message: '공지사항을 찾을 수 없습니다.' });
  });

  it('asked for the summary early, gives it to the first caller and asks anew for the next', async () => {
    api.askSummaryEarly();
    http.expectOne(apiUrl('/api/driver-notice/summary')).flush([{ id: 1 }]);
    await expect(api.searchSummary()).resolves.toEqual([{ id: 1 }]);

    // The early answer is used up by the first caller. Were it kept, no request would be pending
    // here and `expectOne` would throw.
    const next = api.searchSummary();
    http.expectOne(apiUrl('/api/driver-notice/summary')).flush([{ id: 2 }]);
    await expect(next).resolves.toEqual([{ id: 2 }]);
  });

  it("keeps the page's own request for the summary, and asks itself where it failed", async () => {
    window.pageAnswers = {
      summary: { at: Date.now(), response: Promise.resolve(Response.json([{ id: 3 }])) },
    };
    try {
      api.askSummaryEarly();
      http.expectNone(apiUrl('/api/driver-notice/summary'));
      await expect(api.searchSummary()).resolves.toEqual([{ id: 3 }]);

      window.pageAnswers = {
        summary: { at: Date.now(), response: Promise.reject(new TypeError('Failed to fetch')) },
      };
      api.askSummaryEarly();
      const next = api.searchSummary();
      // The service's own request goes out only once the page's rejected one has been noticed, a
      // few promise turns later. Until then `expectOne` throws and `waitFor` tries again.
      await vi.waitFor(() =>
        http.expectOne(apiUrl('/api/driver-notice/summary')).flush([{ id: 4 }]),
      );
      await expect(next).resolves.toEqual([{ id: 4 }]);
    } finally {
      // The window outlives the test, so the answer is removed even when an expectation above has
      // failed.
      delete window.pageAnswers;
    }
  });
});
