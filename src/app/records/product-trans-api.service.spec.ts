/*
 * Checks the requests `ProductTransApi` sends and what its promises settle to, with Angular's HTTP
 * testing backend in place of a server. Each test starts a call, picks up the request it sent,
 * answers it and then awaits the promise.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { apiUrl } from '../core/http/api-url';
import { firstPageRequest } from './page';
import { ProductTransApi } from './product-trans-api.service';

describe('ProductTransApi', () => {
  let api: ProductTransApi;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    api = TestBed.inject(ProductTransApi);
    http = TestBed.inject(HttpTestingController);
  });

  // Catches a request beyond the one each test expects and answers.
  afterEach(() => http.verify());

  it('asks for a page with sort, page and size in that order, naming no driver', async () => {
    const answer = { content: [{ id: 45 }], last: false };
    const page = api.selectPage(firstPageRequest());
    const request = http.expectOne((r) => r.url === apiUrl('/api/trans/product'));
    // Comparing the whole URL as text pins the parameter order and the unescaped comma in `sort`,
    // and would fail on an extra parameter such as a driver id.
    expect(request.request.urlWithParams).toBe(
      apiUrl('/api/trans/product') + '?sort=id,desc&page=0&size=20',
    );
    // The answer has to come before the await, as the promise stays open until then.
    request.flush(answer);
    await expect(page).resolves.toEqual(answer);
  });

  it('reads one record by its id', async () => {
    const record = api.detailPage(45);
    const request = http.expectOne(apiUrl('/api/trans/product/45'));
    expect(request.request.method).toBe('GET');
    request.flush({ id: 45, transType: 'OUT_BOUND' });
    await expect(record).resolves.toEqual({ id: 45, transType: 'OUT_BOUND' });
  });

  it("fails with the HTTP error for another driver's record", async () => {
    const record = api.detailPage(7);
    http
      .expectOne(apiUrl('/api/trans/product/7'))
      .flush({ message: '기록을 찾을 수 없습니다.' }, { status: 404, statusText: 'Not Found' });
    // The 404 reaches the caller as a rejection with Angular's own error object, not as an empty
    // record.
    await expect(record).rejects.toBeInstanceOf(HttpErrorResponse);
  });
});
