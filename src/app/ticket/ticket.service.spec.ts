/*
 * Checks the ticket request against Angular's testing backend, which holds each request until the
 * test flushes an answer. The usual order is therefore to call the service, find and answer its
 * request, and only then await the promise; awaiting sooner would never end.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { TicketServiceApi } from './ticket.service';

describe('TicketServiceApi.getByDriver', () => {
  let api: TicketServiceApi;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    api = TestBed.inject(TicketServiceApi);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that left a request unanswered, such as a second one nobody expected.
  afterEach(() => backend.verify());

  it('asks for the current ticket with no parameters and yields it', async () => {
    const answer = api.getByDriver();
    const request = backend.expectOne('/api/ticket/driver');
    expect(request.request.method).toBe('GET');
    expect(request.request.params.keys()).toEqual([]);
    request.flush({ id: '202612230001', status: 'CREATED' });
    expect(await answer).toEqual({ id: '202612230001', status: 'CREATED' });
  });

  // The service passes on only non-null objects; null needs its own check there because typeof
  // null is 'object' as well.
  it.each([
    ['null', null],
    ['no body', ''],
  ])('yields null for an answer of %s', async (_case, body) => {
    const answer = api.getByDriver();
    backend.expectOne('/api/ticket/driver').flush(body);
    expect(await answer).toBeNull();
  });

  it('fails with the HTTP error', async () => {
    const answer = api.getByDriver();
    backend
      .expectOne('/api/ticket/driver')
      .flush({ message: '서버 오류' }, { status: 500, statusText: 'Internal Server Error' });
    await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
  });

  it('asked for early, gives that answer to the first caller and asks anew for the next', async () => {
    api.askEarly();
    backend.expectOne('/api/ticket/driver').flush({ id: 'early', status: 'CREATED' });
    // No request is flushed for this call: the answer kept from askEarly settles it. That answer
    // is then spent, so the next call must send its own.
    expect(await api.getByDriver()).toEqual({ id: 'early', status: 'CREATED' });

    const next = api.getByDriver();
    backend.expectOne('/api/ticket/driver').flush({ id: 'fresh', status: 'ALLOCATED' });
    expect(await next).toEqual({ id: 'fresh', status: 'ALLOCATED' });
  });
});
